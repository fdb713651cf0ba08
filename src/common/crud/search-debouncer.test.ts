/*
 * Runs the debouncer on fake timers, so its 500 ms pause can be stepped through to the exact
 * millisecond while an array collects the texts sent, in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchDebouncer } from './search-debouncer';

describe('SearchDebouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one text, with every keystroke, a full pause after the last one', () => {
    const sent: string[] = [];
    const debouncer = new SearchDebouncer(500, (text) => sent.push(text));
    debouncer.input('b');
    vi.advanceTimersByTime(200);
    debouncer.input('br');
    vi.advanceTimersByTime(200);
    debouncer.input('bra');
    // The last input came at 400 ms, so its pause ends at 900: nothing is sent by 899, and one
    // more millisecond sends it.
    vi.advanceTimersByTime(499);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['bra']);
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual(['bra']);
  });

  it('sends untrimmed and empty texts as they are, and nothing after cancel', () => {
    const sent: string[] = [];
    const debouncer = new SearchDebouncer(500, (text) => sent.push(text));
    debouncer.input(' a ');
    vi.advanceTimersByTime(500);
    debouncer.input('');
    vi.advanceTimersByTime(500);
    // Cancelled before any time passes, so its timer never fires.
    debouncer.input('pending');
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([' a ', '']);
  });
});
