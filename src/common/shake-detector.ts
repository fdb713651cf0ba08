/** One accelerometer reading in metres per second squared, gravity included. */
export interface Acceleration {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** A reading stronger than this (strictly) counts as a shake; a device at rest reads about 9.8. */
export const shakeThreshold = 15;

export function accelerationMagnitude({ x, y, z }: Acceleration): number {
  return Math.sqrt(x * x + y * y + z * z);
}

export function isShake(reading: Acceleration): boolean {
  return accelerationMagnitude(reading) > shakeThreshold;
}

/** The device's accelerometer, behind one adapter so tests and a native shell can replace it. */
export interface MotionSource {
  /** Calls `listener` for each reading until the returned function is called. */
  subscribe(listener: (reading: Acceleration) => void): () => void;
  /** Whether readings need the user's permission first, asked from a user gesture (iOS Safari). */
  readonly needsPermission: boolean;
  /** Asks for that permission; true when readings will flow. Must run inside a user gesture. */
  requestPermission(): Promise<boolean>;
}

interface PermissionedMotionEvent {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

function motionEventType(): PermissionedMotionEvent | undefined {
  return typeof DeviceMotionEvent === 'undefined'
    ? undefined
    : (DeviceMotionEvent as unknown as PermissionedMotionEvent);
}

/** Readings from the browser's `devicemotion` events; a device without an accelerometer sends none. */
export const deviceMotionSource: MotionSource = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const onMotion = (event: DeviceMotionEvent) => {
      const reading = event.accelerationIncludingGravity;
      if (!reading) return;
      listener({ x: reading.x ?? 0, y: reading.y ?? 0, z: reading.z ?? 0 });
    };
    window.addEventListener('devicemotion', onMotion);
    return () => window.removeEventListener('devicemotion', onMotion);
  },
  get needsPermission() {
    return typeof motionEventType()?.requestPermission === 'function';
  },
  async requestPermission() {
    const request = motionEventType()?.requestPermission;
    if (typeof request !== 'function') return true;
    try {
      return (await request.call(DeviceMotionEvent)) === 'granted';
    } catch {
      // Refused outside a user gesture or by the user: no readings, the endpoint stays hidden.
      return false;
    }
  },
};

/**
 * Calls `onShake` once, at the first reading above the threshold, then stops listening.
 * Returns the function that stops listening earlier.
 */
export function detectShake(source: MotionSource, onShake: () => void): () => void {
  let done = false;
  const subscription: { cancel?: () => void } = {};
  const stop = () => {
    done = true;
    subscription.cancel?.();
  };
  subscription.cancel = source.subscribe((reading) => {
    if (done || !isShake(reading)) return;
    stop();
    onShake();
  });
  // A source that delivered a shake while subscribing could not be cancelled yet.
  if (done) subscription.cancel();
  return stop;
}
