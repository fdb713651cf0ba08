import { describe, expect, it } from 'vitest';
import { chooseText } from './text-choice';

describe('chooseText', () => {
  const variants = { en: 'Airport', es: 'Aeropuerto', pt: 'Aeroporto' };

  it.each([
    ['pt', 'Aeroporto'],
    ['es', 'Aeropuerto'],
    ['en', 'Airport'],
    ['fr', 'Airport'],
    ['', 'Airport'],
  ])('language %j shows %j', (languageCode, expected) => {
    expect(chooseText({ languageCode }, variants)).toBe(expected);
  });

  it('chooses among text-forming functions too', () => {
    const welcome = chooseText(
      { languageCode: 'es' },
      { en: (n: string) => `Hi ${n}`, es: (n: string) => `Hola ${n}`, pt: (n: string) => `Olá ${n}` },
    );
    expect(welcome('Ana')).toBe('Hola Ana');
  });
});
