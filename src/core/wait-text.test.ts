/*
 * Covers writing a wait as text, finding a wait inside a message, and putting the remaining time
 * back into that message.
 */
import { describe, expect, it } from 'vitest';
import { namedWaitOf, waitText, withRemainingWait } from './wait-text';

describe('waitText', () => {
  // Waits round up, so 1 ms is already "1 s". Seconds run to 119; one millisecond more rounds up
  // to 120 s and reads "2 min".
  it.each<[number, string]>([
    [1, '1 s'],
    [1000, '1 s'],
    [1001, '2 s'],
    [119_000, '119 s'],
    [119_001, '2 min'],
    [15 * 60_000, '15 min'],
  ])('%s ms -> %s', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('namedWaitOf', () => {
  // A number counts only with the unit "s" or "min", so "2 seconds" and "Room 12" name no wait,
  // and neither does zero.
  it.each<[string, number | undefined]>([
    ['Too many failed sign-ins. Try again in 2 s.', 2000],
    ['Demasiados intentos fallidos. Inténtelo de nuevo en 15 min.', 15 * 60_000],
    ['Muitas tentativas sem sucesso. Tente novamente em 119 s.', 119_000],
    // The last wait named counts.
    ['3 s ago you tried; try again in 4 s', 4000],
    ['Invalid e-mail or password.', undefined],
    ['Try again in 2 seconds.', undefined],
    ['Room 12 sold out.', undefined],
    ['Try again in 0 s.', undefined],
  ])('%s', (message, ms) => {
    expect(namedWaitOf(message)?.ms).toBe(ms);
  });

  // One millisecond over 14 minutes still rounds up to 15, which leaves the last message
  // unchanged.
  it('writes the message again with the wait that is left, the rest as it was', () => {
    const wait = namedWaitOf('Too many failed sign-ins. Try again in 2 s.')!;
    expect(withRemainingWait(wait, 2000)).toBe('Too many failed sign-ins. Try again in 2 s.');
    expect(withRemainingWait(wait, 1000)).toBe('Too many failed sign-ins. Try again in 1 s.');
    expect(withRemainingWait(namedWaitOf('Tente novamente em 15 min.')!, 14 * 60_000 + 1)).toBe(
      'Tente novamente em 15 min.',
    );
  });
});
