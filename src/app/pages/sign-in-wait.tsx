import { Typography } from '@mui/material';
import { useEffect, useEffectEvent, useState } from 'react';
import { type NamedWait, withRemainingWait } from '../../core/wait-text';

/** A sign-in lock the backend named, from the moment its answer came. */
export interface SignInLock {
  readonly wait: NamedWait;
  /** When it is over, in `Date.now()` time. */
  readonly endsAt: number;
}

/** The lock `wait` names, counted from now. */
export function signInLockOf(wait: NamedWait): SignInLock {
  return { wait, endsAt: Date.now() + wait.ms };
}

/** The milliseconds left until `endsAt`, read again as each whole second of them passes; 0 once over. */
function useRemainingMs(endsAt: number): number {
  const [now, setNow] = useState(() => Date.now());
  const remaining = Math.max(0, endsAt - now);
  useEffect(() => {
    if (remaining === 0) return undefined;
    const handle = setTimeout(() => setNow(Date.now()), remaining % 1000 || 1000);
    return () => clearTimeout(handle);
  }, [remaining]);
  return remaining;
}

/**
 * The backend's lock message under the sign-in button, its wait counting down each second ("Try again in
 * 2 s.", then "1 s."); at zero it goes and calls `onOver`. Its line stays, empty, until the screen takes the
 * notice away at the next sign-in, so that the button does not move under a finger about to tap it.
 */
export function SignInWaitNotice({
  lock,
  onOver,
}: {
  readonly lock: SignInLock;
  readonly onOver: () => void;
}) {
  const remaining = useRemainingMs(lock.endsAt);
  const over = useEffectEvent(onOver);
  useEffect(() => {
    if (remaining === 0) over();
  }, [remaining]);
  return (
    <Typography
      role="status"
      variant="body2"
      color="error"
      data-testid="sign-in-wait"
      sx={remaining === 0 ? { visibility: 'hidden' } : undefined}
    >
      {withRemainingWait(lock.wait, Math.max(remaining, 1))}
    </Typography>
  );
}
