import { useEffect, useEffectEvent } from 'react';
import { isTypingTarget, type Shortcut, shortcutOf } from './shortcut';

/**
 * Runs `action` when the keyboard asks for `shortcut`, while `active` (the screen is the one on top). A press
 * that a control has already handled (Escape in the search field) is left alone.
 */
export function useShortcut(shortcut: Shortcut, action: () => void, active: boolean): void {
  const run = useEffectEvent(action);
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      const press = {
        key: event.key,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        typing: isTypingTarget(event.target),
      };
      if (shortcutOf(press) !== shortcut) return;
      event.preventDefault();
      run();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [shortcut, active]);
}
