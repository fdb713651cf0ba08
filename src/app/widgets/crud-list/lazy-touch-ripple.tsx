import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';
import {
  type FocusEvent,
  type ForwardRefExoticComponent,
  type KeyboardEvent,
  type ReactNode,
  type RefAttributes,
  type SyntheticEvent,
  useRef,
} from 'react';

// The toolkit declares its ripple as the function inside `forwardRef`, not as the component it exports.
const Ripple = TouchRipple as unknown as ForwardRefExoticComponent<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

/** The handlers that drive a row button's ripple, and the ripple to draw inside the button. */
export interface LazyTouchRippleState {
  readonly handlers: {
    readonly onMouseDown: (event: SyntheticEvent) => void;
    readonly onMouseUp: (event: SyntheticEvent) => void;
    readonly onMouseLeave: (event: SyntheticEvent) => void;
    readonly onContextMenu: (event: SyntheticEvent) => void;
    readonly onDragLeave: (event: SyntheticEvent) => void;
    readonly onTouchStart: (event: SyntheticEvent) => void;
    readonly onTouchEnd: (event: SyntheticEvent) => void;
    readonly onTouchMove: (event: SyntheticEvent) => void;
    readonly onFocus: (event: FocusEvent) => void;
    readonly onBlur: (event: FocusEvent) => void;
    readonly onKeyDown: (event: KeyboardEvent) => void;
    readonly onKeyUp: (event: KeyboardEvent) => void;
  };
  /** The toolkit's ripple once it is needed; nothing before. */
  readonly ripple: ReactNode;
}

/**
 * The toolkit button's centred press ripple and keyboard focus pulse, for a plain `<button>`: a press starts the
 * ripple and its release (or the pointer leaving) ends it; focus by keyboard pulses until blur, and Space presses
 * while held. The ripple is mounted only on the first press or keyboard focus: a list mounts rows by the dozen
 * as it scrolls, and the toolkit's button costs more to mount than the rest of a row.
 */
export function useLazyTouchRipple(): LazyTouchRippleState {
  const ripple = useLazyRipple();
  const focusVisible = useRef(false);
  // A ripple never started has nothing to end: ending it must not mount it.
  const stop = (event: SyntheticEvent) => {
    if (ripple.shouldMount) ripple.stop(event);
  };
  const start = (event: SyntheticEvent) => ripple.start(event);
  return {
    handlers: {
      onMouseDown: start,
      onMouseUp: stop,
      onMouseLeave: (event) => {
        if (focusVisible.current) event.preventDefault();
        stop(event);
      },
      onContextMenu: stop,
      onDragLeave: stop,
      onTouchStart: start,
      onTouchEnd: stop,
      onTouchMove: stop,
      onFocus: (event) => {
        if (!event.target.matches(':focus-visible')) return;
        focusVisible.current = true;
        ripple.pulsate();
      },
      onBlur: (event) => {
        stop(event);
        if (!event.target.matches(':focus-visible')) focusVisible.current = false;
      },
      onKeyDown: (event) => {
        if (focusVisible.current && !event.repeat && event.key === ' ')
          ripple.stop(event, () => ripple.start(event));
      },
      onKeyUp: (event) => {
        if (focusVisible.current && event.key === ' ' && !event.defaultPrevented)
          ripple.stop(event, () => ripple.pulsate(event));
      },
    },
    ripple: ripple.shouldMount ? <Ripple ref={ripple.ref} center /> : null,
  };
}
