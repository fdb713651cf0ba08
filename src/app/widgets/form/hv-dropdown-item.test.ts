/*
 * Checks that labels sort by character code without disturbing the input list, and that ids alone
 * decide whether two choices are the same.
 */
import { describe, expect, it } from 'vitest';
import { sameChoice, sortedChoices } from './hv-dropdown-item';

describe('dropdown choices', () => {
  // 'Ávila' comes last because Á (code 193) lies past z (122); a locale-aware sort would put it
  // beside 'Amsterdam'.
  it.each([
    [
      ['b', 'a', 'C'],
      ['C', 'a', 'b'],
    ],
    [
      ['Zürich', 'zagreb', 'Ávila', 'Amsterdam'],
      ['Amsterdam', 'Zürich', 'zagreb', 'Ávila'],
    ],
    [
      ['São Paulo', 'Salvador', 'Santos'],
      ['Salvador', 'Santos', 'São Paulo'],
    ],
    [[], []],
  ])('%j is listed as %j', (labels, expected) => {
    const items = labels.map((label, id) => ({ id, label }));
    expect(sortedChoices(items).map((item) => item.label)).toEqual(expected);
    // Fails if the sort worked on the caller's array.
    expect(items.map((item) => item.label)).toEqual(labels);
  });

  it('treats choices with the same id as the same choice, whatever their labels', () => {
    expect(sameChoice({ id: 4, label: 'Recife' }, { id: 4, label: 'Old name' })).toBe(true);
    expect(sameChoice({ id: 4, label: 'Recife' }, { id: 5, label: 'Recife' })).toBe(false);
    expect(sameChoice(undefined, { id: 5, label: 'Recife' })).toBe(false);
  });
});
