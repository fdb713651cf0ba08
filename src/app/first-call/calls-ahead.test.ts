/*
 * Checks the rules by which `CallsAhead` hands a call started at a push to its screen: only the
 * same call, history entry and equal fields find it. `countingCall` gives each test its own
 * instance, already showing 'entry-1', and a fake call that logs the code of every start. The
 * tests then run `show`, `start`, `peek` and `takenOver` in different orders and look at the log
 * or at what `peek` returns. No backend is involved, as the fake answers with a ready future.
 */
import { describe, expect, it } from 'vitest';
import { ApiFuture } from '../../api/api-future';
import { Success } from '../../api/api-response-kinds';
import type { ApiFactory } from '../../common/api/api-factory';
import { CallsAhead } from './calls-ahead';
import type { FirstCall } from './first-call';

/**
 * `CallsAhead.start` just passes the factory on to the call, and the fake ignores it, so an empty
 * object is enough.
 */
const apiFactory = {} as ApiFactory;

/** A first call that answers the record it was asked for, and counts its starts. */
function countingCall<F extends { readonly code: string }>() {
  const calls: string[] = [];
  const call: FirstCall<F> = {
    start: (_factory, fields) => {
      calls.push(fields.code);
      return ApiFuture.value(new Success(`record ${fields.code}`));
    },
  };
  const ahead = new CallsAhead();
  // `start` returns early unless its entry is the one last shown, so without this line no push
  // onto 'entry-1' would reach the log.
  ahead.show('entry-1');
  return { call, calls, ahead };
}

const jazz = { code: 'SP-JAZZ-26' };

describe('first calls started at the push', () => {
  it('start once per entry, and are read by the screen of that entry and record with their answer', async () => {
    const { call, calls, ahead } = countingCall();
    ahead.start(call, jazz, 'entry-1', apiFactory);
    // The second start finds 'entry-1' already stored under this call and returns before the fake
    // runs, hence one code in the log.
    ahead.start(call, jazz, 'entry-1', apiFactory);
    expect(calls).toEqual(['SP-JAZZ-26']);
    // `StartedCall` sets `answer` in a `then` callback, so the test must yield once before reading
    // it.
    await Promise.resolve();
    const started = ahead.peek(call, 'entry-1', { code: 'SP-JAZZ-26' });
    expect(started?.answer).toEqual(new Success('record SP-JAZZ-26'));
    expect(await started!.future).toEqual(new Success('record SP-JAZZ-26'));
  });

  it('are read without being taken, until the screen says it has them', () => {
    const { call, ahead } = countingCall();
    ahead.start(call, jazz, 'entry-1', apiFactory);
    // Getting the very same object twice shows that `peek` neither removes nor rebuilds the stored
    // call.
    expect(ahead.peek(call, 'entry-1', jazz)).toBe(ahead.peek(call, 'entry-1', jazz));
    ahead.takenOver(call, 'entry-2');
    expect(ahead.peek(call, 'entry-1', jazz)).toBeDefined();
    ahead.takenOver(call, 'entry-1');
    expect(ahead.peek(call, 'entry-1', jazz)).toBeUndefined();
  });

  it.each([
    { case: 'another entry', entryKey: 'entry-2', fields: jazz },
    { case: 'another record', entryKey: 'entry-1', fields: { code: 'RJ-SAMBA-26' } },
  ])('are not read by a screen of $case', ({ entryKey, fields }) => {
    const { call, ahead } = countingCall();
    ahead.start(call, jazz, 'entry-1', apiFactory);
    expect(ahead.peek(call, entryKey, fields)).toBeUndefined();
  });

  it('of a later push replace one whose screen never came', () => {
    const { call, calls, ahead } = countingCall();
    ahead.start(call, jazz, 'entry-1', apiFactory);
    ahead.show('entry-2');
    ahead.start(call, { code: 'RJ-SAMBA-26' }, 'entry-2', apiFactory);
    expect(calls).toEqual(['SP-JAZZ-26', 'RJ-SAMBA-26']);
    expect(ahead.peek(call, 'entry-1', jazz)).toBeUndefined();
    expect(ahead.peek(call, 'entry-2', { code: 'RJ-SAMBA-26' })).toBeDefined();
  });

  it('are kept apart per call', () => {
    const first = countingCall();
    const second = countingCall();
    first.ahead.start(first.call, jazz, 'entry-1', apiFactory);
    // Entry and fields match here; the lookup still fails because the map is keyed by the identity
    // of the call object.
    expect(first.ahead.peek(second.call, 'entry-1', jazz)).toBeUndefined();
    expect(first.ahead.peek(first.call, 'entry-1', jazz)).toBeDefined();
  });

  it.each([
    { shown: 'another entry', entryKey: 'entry-0', kept: false },
    { shown: 'their entry', entryKey: 'entry-1', kept: true },
  ])('are kept only while their entry is shown: $shown shown, kept $kept', ({ entryKey, kept }) => {
    const { call, ahead } = countingCall();
    ahead.start(call, jazz, 'entry-1', apiFactory);
    ahead.show(entryKey);
    expect(ahead.peek(call, 'entry-1', jazz) !== undefined).toBe(kept);
  });

  it('are not started for an entry left before its code came', () => {
    const { call, calls, ahead } = countingCall();
    ahead.show('entry-0');
    ahead.start(call, jazz, 'entry-1', apiFactory);
    expect(calls).toEqual([]);
    // Coming back does not revive the skipped call: `start` stored nothing, so `peek` has nothing
    // to find.
    ahead.show('entry-1');
    expect(ahead.peek(call, 'entry-1', jazz)).toBeUndefined();
  });

  it('are read by a screen whose fields are equal, though not the same object nor in the same order', () => {
    const { call, ahead } = countingCall<{ readonly code: string; readonly bookingCode: string }>();
    ahead.start(call, { code: 'SP-JAZZ-26', bookingCode: 'BK-1' }, 'entry-1', apiFactory);
    // One differing field is enough for a miss, even though `code` matches.
    expect(ahead.peek(call, 'entry-1', { code: 'SP-JAZZ-26', bookingCode: 'BK-2' })).toBeUndefined();
    expect(ahead.peek(call, 'entry-1', { bookingCode: 'BK-1', code: 'SP-JAZZ-26' })).toBeDefined();
  });
});
