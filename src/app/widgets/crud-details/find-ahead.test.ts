/*
 * Checks how `FindsAhead` keeps a call started before its screen exists and hands it to the right
 * screen. The tests drive `show`, `start` and `take` in that order, because `start` accepts only
 * the entry last shown. `calls` tells whether a find really ran, and the result of `take` whether
 * it was still held.
 */
import { describe, expect, it } from 'vitest';
import { ApiFuture } from '../../../api/api-future';
import { Success } from '../../../api/api-response-kinds';
import { CrudDetailsDetailApiSource } from '../../../common/crud/crud-details-detail-source';
import { FindsAhead } from './find-ahead';

/** A source whose find answers the id it was asked for, and that counts its calls. */
function countingSource() {
  const calls: string[] = [];
  const source = new CrudDetailsDetailApiSource((_api: null, id: string) => {
    calls.push(id);
    return ApiFuture.value(new Success(`record ${id}`));
  });
  const finds = new FindsAhead();
  // Without this, `start` would ignore `entry-1` and no find would run.
  finds.show('entry-1');
  return { source, calls, finds };
}

describe('finds started at the push', () => {
  it('are handed once to the screen of the same entry and record, with their answer once it came', async () => {
    const { source, calls, finds } = countingSource();
    finds.start(source, null, 'SP-JAZZ-26', 'entry-1');
    // The repeat finds one already held for this source and entry, so `calls` stays at one id.
    finds.start(source, null, 'SP-JAZZ-26', 'entry-1');
    expect(calls).toEqual(['SP-JAZZ-26']);
    // The answer is stored by a `then` callback, which runs only once this test yields.
    await Promise.resolve();
    const taken = finds.take(source, 'entry-1', 'SP-JAZZ-26');
    expect(taken?.answer).toEqual(new Success('record SP-JAZZ-26'));
    expect(await taken!.future).toEqual(new Success('record SP-JAZZ-26'));
    expect(finds.take(source, 'entry-1', 'SP-JAZZ-26')).toBeUndefined();
  });

  it.each([
    { case: 'another entry', entryKey: 'entry-2', id: 'SP-JAZZ-26' },
    { case: 'another record', entryKey: 'entry-1', id: 'RJ-SAMBA-26' },
  ])('are not handed to a screen of $case', ({ entryKey, id }) => {
    const { source, finds } = countingSource();
    finds.start(source, null, 'SP-JAZZ-26', 'entry-1');
    expect(finds.take(source, entryKey, id)).toBeUndefined();
  });

  it('of a later push replace one whose screen never came', () => {
    const { source, calls, finds } = countingSource();
    finds.start(source, null, 'SP-JAZZ-26', 'entry-1');
    // This drops the find of `entry-1` and lets the next `start` through for `entry-2`.
    finds.show('entry-2');
    finds.start(source, null, 'RJ-SAMBA-26', 'entry-2');
    expect(calls).toEqual(['SP-JAZZ-26', 'RJ-SAMBA-26']);
    expect(finds.take(source, 'entry-1', 'SP-JAZZ-26')).toBeUndefined();
    expect(finds.take(source, 'entry-2', 'RJ-SAMBA-26')).toBeDefined();
  });

  it('are kept apart per source', () => {
    const first = countingSource();
    const second = countingSource();
    const { finds } = first;
    finds.start(first.source, null, 'SP-JAZZ-26', 'entry-1');
    // Finds are keyed by the source object, so this miss leaves the first source's find in place.
    expect(finds.take(second.source, 'entry-1', 'SP-JAZZ-26')).toBeUndefined();
    expect(finds.take(first.source, 'entry-1', 'SP-JAZZ-26')).toBeDefined();
  });

  it.each([
    { shown: 'another entry', entryKey: 'entry-0', kept: false },
    { shown: 'their entry', entryKey: 'entry-1', kept: true },
  ])('are kept only while their entry is shown: $shown shown, kept $kept', ({ entryKey, kept }) => {
    const { source, finds } = countingSource();
    finds.start(source, null, 'SP-JAZZ-26', 'entry-1');
    finds.show(entryKey);
    expect(finds.take(source, 'entry-1', 'SP-JAZZ-26') !== undefined).toBe(kept);
  });

  it('are not started for an entry left before its code came', () => {
    const { source, calls, finds } = countingSource();
    finds.show('entry-0');
    finds.start(source, null, 'SP-JAZZ-26', 'entry-1');
    expect(calls).toEqual([]);
    // Coming back to the entry does not revive the refused start; the screen has to call for
    // itself.
    finds.show('entry-1');
    expect(finds.take(source, 'entry-1', 'SP-JAZZ-26')).toBeUndefined();
  });

  it('are handed to a screen whose record key is equal, though not the same object', () => {
    const finds = new FindsAhead();
    const source = new CrudDetailsDetailApiSource(
      (_api: null, key: { eventCode: string; bookingCode: string }) =>
        ApiFuture.value(new Success(key.bookingCode)),
    );
    finds.show('entry-1');
    finds.start(source, null, { eventCode: 'SP-JAZZ-26', bookingCode: 'BK-1' }, 'entry-1');
    expect(finds.take(source, 'entry-1', { eventCode: 'SP-JAZZ-26', bookingCode: 'BK-2' })).toBeUndefined();
    // The take above removed the find although the keys differed (BK-1 against BK-2), because
    // `take` deletes before it compares; hence the second start.
    finds.start(source, null, { eventCode: 'SP-JAZZ-26', bookingCode: 'BK-1' }, 'entry-1');
    // The key's properties stand in another order here and must still count as equal.
    expect(finds.take(source, 'entry-1', { bookingCode: 'BK-1', eventCode: 'SP-JAZZ-26' })).toBeDefined();
  });
});
