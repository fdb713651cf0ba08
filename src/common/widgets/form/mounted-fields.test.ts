import { describe, expect, it } from 'vitest';
import { MountedFields } from './mounted-fields';

describe('MountedFields', () => {
  it('holds a field from its mount to its unmount, and no other name', () => {
    const fields = new MountedFields();
    expect(fields.has('Password')).toBe(false);
    const unmount = fields.mount('Password');
    expect(fields.has('Password')).toBe(true);
    expect(fields.has('ConfirmPassword')).toBe(false);
    unmount();
    expect(fields.has('Password')).toBe(false);
  });

  it('keeps a name while any of its controls is still on screen', () => {
    const fields = new MountedFields();
    const first = fields.mount('Topics');
    const second = fields.mount('Topics');
    first();
    expect(fields.has('Topics')).toBe(true);
    second();
    expect(fields.has('Topics')).toBe(false);
  });

  it('holds a field that is unmounted and mounted again, as a remount does', () => {
    const fields = new MountedFields();
    fields.mount('Name')();
    expect(fields.has('Name')).toBe(false);
    fields.mount('Name');
    expect(fields.has('Name')).toBe(true);
  });
});
