import { describe, expect, it } from 'vitest';
import { trimFormValues } from './trim-form-values';

describe('trimFormValues', () => {
  it('trims every text value and leaves other values and inner spaces alone', () => {
    const file = { id: 1, name: '  a.png ' };
    expect(
      trimFormValues({
        Email: '  admin@halvora.local\t',
        Password: ' pass word ',
        Empty: '   ',
        Count: 3,
        Active: false,
        Missing: undefined,
        Files: [file],
      }),
    ).toEqual({
      Email: 'admin@halvora.local',
      Password: 'pass word',
      Empty: '',
      Count: 3,
      Active: false,
      Missing: undefined,
      Files: [file],
    });
  });
});
