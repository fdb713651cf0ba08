import { describe, expect, it } from 'vitest';
import { valuesDiffer } from './form-changes';

const file = new Blob(['a']);

describe('valuesDiffer', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['nothing typed', {}, {}, false],
    ['typed into an empty form', {}, { Name: 'Chile' }, true],
    ['typed and cleared again', {}, { Name: '' }, false],
    ['an untouched switch and a checkbox group', {}, { Active: false, Topics: [] }, false],
    ['an edited name', { Name: 'Chile' }, { Name: 'Chilé' }, true],
    ['an edited name changed back', { Name: 'Chile' }, { Name: 'Chile' }, false],
    ['a loaded name cleared', { Name: 'Chile' }, { Name: '' }, true],
    ['the same instant as another date', { At: new Date(5) }, { At: new Date(5) }, false],
    ['a later date', { At: new Date(5) }, { At: new Date(6) }, true],
    ['a reordered gallery', { Images: ['a', 'b'] }, { Images: ['b', 'a'] }, true],
    ['a gallery with one more image', { Images: ['a'] }, { Images: ['a', 'b'] }, true],
    [
      'a city picked again with equal fields',
      { City: { id: 1, name: 'X' } },
      { City: { id: 1, name: 'X' } },
      false,
    ],
    ['another city', { City: { id: 1 } }, { City: { id: 2 } }, true],
    ['a field the opened values lack, left empty', { Name: 'A' }, { Name: 'A', Extra: undefined }, false],
    ['the same picked file', { Document: file }, { Document: file }, false],
    ['another picked file with the same bytes', { Document: file }, { Document: new Blob(['a']) }, true],
    ['a picked file where there was none', {}, { Document: file }, true],
  ])('%s', (_case, opened, current, differs) => {
    expect(valuesDiffer(opened, current)).toBe(differs);
  });
});
