import { describe, expect, it } from 'vitest';
import { keepUnchangedItems } from './kept-items';

interface City {
  readonly id: number;
  readonly name: string;
}

const keyOf = (city: City) => city.id;

describe('keepUnchangedItems', () => {
  const campinas = { id: 1, name: 'Campinas' };
  const santos = { id: 2, name: 'Santos' };
  const shown = [campinas, santos];

  it('keeps the shown list itself when an answer brings the same records anew', () => {
    expect(keepUnchangedItems(shown, [{ ...campinas }, { ...santos }], keyOf)).toBe(shown);
  });

  it('keeps the unchanged records and takes the changed and new ones from the answer', () => {
    const renamed = { id: 2, name: 'Santos Dumont' };
    const added = { id: 3, name: 'Sorocaba' };
    const kept = keepUnchangedItems(shown, [renamed, { ...campinas }, added], keyOf);
    expect(kept).toEqual([renamed, campinas, added]);
    expect(kept[0]).toBe(renamed);
    expect(kept[1]).toBe(campinas);
    expect(kept[2]).toBe(added);
  });

  it('answers a new list when records left, even if every remaining one is kept', () => {
    const kept = keepUnchangedItems(shown, [{ ...santos }], keyOf);
    expect(kept).not.toBe(shown);
    expect(kept).toEqual([santos]);
    expect(kept[0]).toBe(santos);
  });

  it('answers a new list when the same records come in another order', () => {
    const kept = keepUnchangedItems(shown, [{ ...santos }, { ...campinas }], keyOf);
    expect(kept).not.toBe(shown);
    expect(kept[0]).toBe(santos);
    expect(kept[1]).toBe(campinas);
  });

  it('keeps nothing for a different record under a key the shown list held', () => {
    const other = { id: 1, name: 'Campinas', state: 'SP' };
    expect(keepUnchangedItems<City>(shown, [other, santos], keyOf)[0]).toBe(other);
  });
});
