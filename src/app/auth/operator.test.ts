/*
 * Pins down how an `Operator` is read from JSON, written back and compared, including the inputs
 * that `fromJson` refuses.
 */
import { describe, expect, it } from 'vitest';
import { Operator } from './operator';

describe('Operator', () => {
  it('reads any JSON number as an integer id and writes the three members', () => {
    const operator = Operator.fromJson(JSON.parse('{"id":42.0,"name":"Ada","email":"ada@example.com"}'));
    expect(operator.id).toBe(42);
    // `JSON.parse` already turns 42.0 into 42, so only this 42.8 shows that the fraction is cut
    // off, not rounded to 43.
    expect(Operator.fromJson({ id: 42.8, name: 'Ada', email: 'a' }).id).toBe(42);
    expect(JSON.stringify(operator.toJson())).toBe('{"id":42,"name":"Ada","email":"ada@example.com"}');
    expect(operator.toString()).toBe('Operator(id: 42, name: Ada, email: ada@example.com)');
  });

  it.each([
    [{ name: 'Ada', email: 'a' }, '"id"'],
    [{ id: '1', name: 'Ada', email: 'a' }, '"id"'],
    [{ id: 1, email: 'a' }, '"name"'],
    [{ id: 1, name: 'Ada', email: null }, '"email"'],
  ])('refuses %j', (json, member) => {
    // A string given to `toThrow` matches part of the message, so this checks that the error names
    // the offending member.
    expect(() => Operator.fromJson(json)).toThrow(member);
  });

  it('compares by value', () => {
    const ada = new Operator(1, 'Ada', 'a@x');
    expect(ada.equals(new Operator(1, 'Ada', 'a@x'))).toBe(true);
    expect(ada.equals(new Operator(1, 'Ada', 'b@x'))).toBe(false);
    expect(ada.equals({ id: 1, name: 'Ada', email: 'a@x' })).toBe(false);
  });
});
