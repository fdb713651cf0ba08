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
  /**
   * Asks for the user's permission where readings need it (iOS sends none before; other browsers grant it or
   * do not ask). Must run inside a user gesture; readings then reach the listeners already subscribed.
   */
  requestPermission(): Promise<void>;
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
  async requestPermission() {
    const request = motionEventType()?.requestPermission;
    if (typeof request !== 'function') return;
    try {
      await request.call(DeviceMotionEvent);
    } catch {
      // Refused outside a user gesture: no readings, the endpoint stays hidden. A denial resolves the same way.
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
