/*
 * Checks how compareEdits sorts fields into `changed` and `kept` when a form and another save both
 * started from the same values. The table covers plain values, each row altering copies of one
 * `base`; the last test covers fields holding objects, which are compared through a `comparable`
 * function.
 */
import { describe, expect, it } from 'vitest';
import { compareEdits } from './edit-comparison';

describe('compareEdits', () => {
  const base = { Address: 'Av. Paulista 1578', NameEnglish: 'Jazz night', CityId: 3 };

  // In the last row `UpdatePassword` is missing from both `base` and `theirs`, so both read as
  // undefined and count as unchanged; the form's true then lands in `kept`.
  it.each([
    {
      case: 'they and you changed different fields: theirs is listed, yours is kept',
      theirs: { ...base, Address: 'Rua Augusta 200' },
      yours: { ...base, NameEnglish: 'Jazz at the museum' },
      changed: [{ name: 'Address', theirs: 'Rua Augusta 200', yours: 'Av. Paulista 1578' }],
      kept: { NameEnglish: 'Jazz at the museum' },
    },
    {
      case: 'both changed the same field differently',
      theirs: { ...base, Address: 'Rua Augusta 200' },
      yours: { ...base, Address: 'Rua Oscar Freire 1' },
      changed: [{ name: 'Address', theirs: 'Rua Augusta 200', yours: 'Rua Oscar Freire 1' }],
      kept: {},
    },
    {
      case: 'both made the same change: nothing to ask',
      theirs: { ...base, CityId: 4 },
      yours: { ...base, CityId: 4 },
      changed: [],
      kept: {},
    },
    {
      case: 'they emptied a field; a field only the form has (a switch) is kept',
      theirs: { ...base, NameEnglish: '' },
      yours: { ...base, UpdatePassword: true },
      changed: [{ name: 'NameEnglish', theirs: '', yours: 'Jazz night' }],
      kept: { UpdatePassword: true },
    },
  ])('$case', ({ theirs, yours, changed, kept }) => {
    expect(compareEdits(base, theirs, yours)).toEqual({ changed, kept });
  });

  it('compares values as `comparable` gives them, and answers the values themselves', () => {
    class Picture {
      constructor(readonly id: string) {}
    }
    // Turns each array of pictures into its ids, so two separate Picture objects with id 'a' count
    // as equal.
    const comparable = (values: Readonly<Record<string, unknown>>) =>
      Object.fromEntries(
        Object.entries(values).map(([name, value]) => [
          name,
          Array.isArray(value) ? value.map((picture: Picture) => picture.id) : value,
        ]),
      );
    // By ids the field goes from ['a'] to ['a', 'c'] in the form only, so it belongs in `kept`.
    const mine = [new Picture('a'), new Picture('c')];
    const result = compareEdits(
      { Pictures: [new Picture('a')], Name: 'x' },
      { Pictures: [new Picture('a')], Name: 'y' },
      { Pictures: mine, Name: 'x' },
      comparable,
    );
    expect(result.changed.map(({ name }) => name)).toEqual(['Name']);
    // toBe demands the very array the form held, not the id list used for comparing.
    expect(result.kept.Pictures).toBe(mine);
  });
});
