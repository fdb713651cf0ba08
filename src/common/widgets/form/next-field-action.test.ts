import { describe, expect, it } from 'vitest';
import { nextFieldAction } from './next-field-action';

interface Field {
  readonly name: string;
  readonly enabled: boolean;
}
const field = (name: string, enabled = true): Field => ({ name, enabled });
const takesInput = (f: Field) => f.enabled;

const name = field('Name');
const disabledCode = field('Code', false);
const abbreviation = field('Abbreviation');
const lockedNotes = field('Notes', false);
const form = [name, disabledCode, abbreviation, lockedNotes];

describe('nextFieldAction', () => {
  it.each([
    ['a field moves to the next one that takes input, passing over a disabled one', name, 'Abbreviation'],
    ['the last field that takes input submits, though disabled fields follow it', abbreviation, 'submit'],
    ['a disabled field that still has the focus moves on too', disabledCode, 'Abbreviation'],
  ])('%s', (_case, current, expected) => {
    const action = nextFieldAction(form, current, takesInput);
    expect(action.kind === 'focus' ? action.field.name : action.kind).toBe(expected);
  });

  it('a single field submits', () => {
    expect(nextFieldAction([name], name, takesInput)).toEqual({ kind: 'submit' });
  });

  it("a field that is not one of the form's is left alone", () => {
    expect(nextFieldAction(form, field('Search'), takesInput)).toEqual({ kind: 'none' });
  });
});
