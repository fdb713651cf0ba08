/*
 * Replays scripted touches through a new PullGesture and compares the offset each move returns,
 * and whether the release refreshes, with the expected values. A separate case ends one gesture
 * twice to show that the first end clears its state.
 */
import { describe, expect, it } from 'vitest';
import { maxPullPx, PullGesture, pullThresholdPx } from './pull-gesture';

type Step = ['start', number, boolean] | ['move', number] | ['cancel'];

/**
 * Only moves add to `offsets`, so a row expects one number per move. The finger lifts after the
 * last step, so no row lists an end.
 */
function replay(steps: readonly Step[]): { offsets: number[]; refreshed: boolean } {
  const gesture = new PullGesture();
  const offsets: number[] = [];
  for (const step of steps) {
    if (step[0] === 'start') gesture.start(step[1], step[2]);
    else if (step[0] === 'move') offsets.push(gesture.move(step[1]));
    else gesture.cancel();
  }
  return { offsets, refreshed: gesture.end() };
}

/**
 * Twice the threshold, because the content moves at half the finger's speed: from 100 to 244 is a
 * drag of 144, an offset of exactly 72.
 */
const far = 100 + pullThresholdPx * 2;

describe('PullGesture', () => {
  it.each<[string, Step[], number[], boolean]>([
    [
      'a pull past the threshold refreshes',
      [
        ['start', 100, true],
        ['move', 140],
        ['move', far],
      ],
      [20, pullThresholdPx],
      true,
    ],
    [
      'a pull short of it does not',
      [
        ['start', 100, true],
        ['move', far - 2],
      ],
      [pullThresholdPx - 1],
      false,
    ],
    [
      'pulling back up before lifting does not',
      [
        ['start', 100, true],
        ['move', far],
        ['move', 120],
      ],
      [pullThresholdPx, 10],
      false,
    ],
    [
      'a touch below the page top is a scroll',
      [
        ['start', 100, false],
        ['move', far],
      ],
      [0],
      false,
    ],
    [
      'a first move up is a scroll, even if it turns down',
      [
        ['start', 100, true],
        ['move', 90],
        ['move', far],
      ],
      [0, 0],
      false,
    ],
    [
      'a cancelled touch does not',
      [['start', 100, true], ['move', far], ['cancel']],
      [pullThresholdPx],
      false,
    ],
    [
      'the content stops at the maximum',
      [
        ['start', 0, true],
        ['move', 10_000],
      ],
      [maxPullPx],
      true,
    ],
  ])('%s', (_, steps, offsets, refreshed) => {
    expect(replay(steps)).toEqual({ offsets, refreshed });
  });

  it('reports progress up to 1 and starts over after each gesture', () => {
    const gesture = new PullGesture();
    gesture.start(0, true);
    // A drag of 72 moves the content 36, half the threshold.
    gesture.move(pullThresholdPx);
    expect(gesture.progress).toBe(0.5);
    // The offset stops at 128, and 128 / 72 exceeds 1, so progress is capped.
    gesture.move(10_000);
    expect(gesture.progress).toBe(1);
    expect(gesture.end()).toBe(true);
    expect(gesture.progress).toBe(0);
    expect(gesture.end()).toBe(false);
  });
});
