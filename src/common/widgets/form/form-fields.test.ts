import { describe, expect, it } from 'vitest';
import { FormFields } from './form-fields';

describe('FormFields on screen', () => {
  it('holds a field from its mount to its unmount, and no other name', () => {
    const fields = new FormFields();
    expect(fields.has('Password')).toBe(false);
    const unmount = fields.mount('Password', '');
    expect(fields.has('Password')).toBe(true);
    expect(fields.has('ConfirmPassword')).toBe(false);
    unmount();
    expect(fields.has('Password')).toBe(false);
  });

  it('keeps a name while any of its controls is still on screen', () => {
    const fields = new FormFields();
    const first = fields.mount('Topics', []);
    const second = fields.mount('Topics', []);
    first();
    expect(fields.has('Topics')).toBe(true);
    second();
    expect(fields.has('Topics')).toBe(false);
  });

  it('holds a field that is unmounted and mounted again, as a remount does', () => {
    const fields = new FormFields();
    fields.mount('Name', '')();
    expect(fields.has('Name')).toBe(false);
    fields.mount('Name', '');
    expect(fields.has('Name')).toBe(true);
  });
});

describe('FormFields opened values', () => {
  it.each([
    ['its own value when nothing was loaded', [], { Name: '' }],
    ['the loaded value given before it mounts', [['Name', 'Brazil']], { Name: 'Brazil' }],
  ] as const)('a field opens with %s', (_case, loaded, opened) => {
    const fields = new FormFields();
    for (const [name, value] of loaded) fields.open(name, value);
    fields.mount('Name', '');
    expect(fields.opened).toEqual(opened);
  });

  it('keeps what a field opened with through its unmount and a remount with its own value', () => {
    const fields = new FormFields();
    fields.open('Name', 'Brazil');
    fields.mount('Name', '')();
    expect(fields.opened).toEqual({ Name: 'Brazil' });
    fields.mount('Name', '');
    expect(fields.opened).toEqual({ Name: 'Brazil' });
  });

  it('takes the value of a field that opened without one from its next mount, and a later load over it', () => {
    const fields = new FormFields();
    fields.mount('CityId', undefined)();
    expect(fields.opened).toEqual({});
    fields.mount('CityId', 7);
    expect(fields.opened).toEqual({ CityId: 7 });
    fields.open('CityId', 9);
    expect(fields.opened).toEqual({ CityId: 9 });
  });
});
