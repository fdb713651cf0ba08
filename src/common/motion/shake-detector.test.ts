import { describe, expect, it } from 'vitest';
import { type Acceleration, detectShake, isShake, type MotionSource } from './shake-detector';

function manualSource() {
  let listener: ((reading: Acceleration) => void) | undefined;
  let unsubscribed = 0;
  const source: MotionSource = {
    subscribe(added) {
      listener = added;
      return () => {
        unsubscribed += 1;
        listener = undefined;
      };
    },
    requestPermission: () => Promise.resolve(),
  };
  return { source, send: (reading: Acceleration) => listener?.(reading), unsubscribed: () => unsubscribed };
}

describe('isShake', () => {
  it.each([
    [{ x: 0, y: 0, z: 9.81 }, false],
    [{ x: 0, y: 0, z: 15 }, false],
    [{ x: 9, y: 12, z: 0 }, false],
    [{ x: 0, y: 0, z: 15.0001 }, true],
    [{ x: -9, y: -12, z: 0.1 }, true],
    [{ x: 10, y: 10, z: 10 }, true],
  ])('%j is a shake: %s', (reading, expected) => {
    expect(isShake(reading)).toBe(expected);
  });
});

describe('detectShake', () => {
  it('ignores resting readings, fires once at the first shake and stops listening', () => {
    const motion = manualSource();
    let shakes = 0;
    detectShake(motion.source, () => (shakes += 1));
    motion.send({ x: 0, y: 0, z: 9.8 });
    expect(shakes).toBe(0);
    motion.send({ x: 20, y: 0, z: 0 });
    motion.send({ x: 20, y: 0, z: 0 });
    expect(shakes).toBe(1);
    expect(motion.unsubscribed()).toBe(1);
  });

  it('stops listening when stopped before any shake', () => {
    const motion = manualSource();
    let shakes = 0;
    const stop = detectShake(motion.source, () => (shakes += 1));
    stop();
    motion.send({ x: 20, y: 0, z: 0 });
    expect(shakes).toBe(0);
    expect(motion.unsubscribed()).toBe(1);
  });
});
