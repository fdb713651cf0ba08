import { type ReactNode, useEffect, useState } from 'react';

/** The pause every busy view of the console waits before it shows. */
export const busyViewDelayMs = 200;

export interface DelayedProps {
  readonly children?: ReactNode;
  /** Read once, when the component is first placed on screen. */
  readonly delay?: number;
}

/**
 * Shows its content only after `delay`, so that spinners and placeholders of quick operations never flash.
 * Hidden, it takes no space; once visible it stays visible and follows its current content.
 */
export function Delayed({ children, delay = busyViewDelayMs }: DelayedProps) {
  const [initialDelay] = useState(delay);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), initialDelay);
    return () => clearTimeout(timer);
  }, [initialDelay]);
  return visible ? children : null;
}
