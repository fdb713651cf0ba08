import { afterEach, describe, expect, it } from 'vitest';
import buildFormatNumber from './lazy-format-number';

const NumberFormat = Intl.NumberFormat;
afterEach(() => {
  Intl.NumberFormat = NumberFormat;
});

describe('the toolkit’s number formatter', () => {
  it('builds nothing until the first number, and one formatter for every number after', () => {
    let built = 0;
    Intl.NumberFormat = class extends NumberFormat {
      constructor(...args: ConstructorParameters<typeof NumberFormat>) {
        super(...args);
        built++;
      }
    } as typeof NumberFormat;
    const format = buildFormatNumber('es-ES');
    expect(built).toBe(0);
    const texts = [format(1234567), format(0.5)];
    expect(built).toBe(1);
    expect(texts).toEqual([new NumberFormat('es-ES').format(1234567), new NumberFormat('es-ES').format(0.5)]);
  });

  it.each([
    { name: 'not a number', locale: 'pt-BR', value: Number.NaN, text: 'NaN' },
    { name: 'infinite', locale: 'pt-BR', value: Number.POSITIVE_INFINITY, text: 'Infinity' },
    { name: 'a language the browser refuses', locale: 'not a locale!', value: 1234, text: '1234' },
  ])('writes a number plainly when it is $name', ({ locale, value, text }) => {
    expect(buildFormatNumber(locale)(value)).toBe(text);
  });
});
