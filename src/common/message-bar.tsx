import { Portal, Snackbar } from '@mui/material';
import { createContext, type ReactNode, useContext, useMemo, useRef, useState } from 'react';

/** One message given to the message bar. */
export interface ShownMessage {
  /** Takes the message away if it is still the one on screen; a later message is left alone. */
  dismiss(): void;
}

/** Shows a short message at the bottom of the screen. A new message replaces the one on screen at once. */
export interface MessageBarController {
  show(message: string): ShownMessage;
}

const MessageBarContext = createContext<MessageBarController | undefined>(undefined);

/** Raised when a component asks for the message bar outside `MessageBar`. */
export class MissingMessageBarError extends Error {
  override name = 'MissingMessageBarError';
}

/** How long a message stays, in milliseconds. */
export const messageBarDuration = 4000;

interface Shown {
  readonly text: string;
  readonly key: number;
}

/**
 * Keeps the message bar in the accessibility tree. An open modal marks every other child of the page
 * aria-hidden, also when a nested modal (the busy overlay) closes over a full-screen dialog, which would
 * silence a message shown meanwhile.
 */
function keepAudible(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  const reveal = () => {
    if (element.hasAttribute('aria-hidden')) element.removeAttribute('aria-hidden');
  };
  reveal();
  const observer = new MutationObserver(reveal);
  observer.observe(element, { attributes: true, attributeFilter: ['aria-hidden'] });
  return () => observer.disconnect();
}

/**
 * The application's message bar. It sits above the routed screens, so a message survives the screen that
 * showed it (the greeting after signing in outlives the login screen). It is drawn in a portal of its own and
 * kept audible, so a full-screen dialog, which hides the app root from assistive technology, does not silence
 * it.
 */
export function MessageBar({ children }: { readonly children?: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const latestKey = useRef(0);
  const controller = useMemo<MessageBarController>(
    () => ({
      show(text) {
        const key = ++latestKey.current;
        setShown({ text, key });
        setOpen(true);
        return {
          dismiss() {
            if (latestKey.current === key) setOpen(false);
          },
        };
      },
    }),
    [],
  );
  return (
    <MessageBarContext value={controller}>
      {children}
      <Portal>
        <Snackbar
          key={shown?.key}
          ref={keepAudible}
          open={open}
          message={shown?.text}
          autoHideDuration={messageBarDuration}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          slotProps={{ content: { role: 'status', sx: { whiteSpace: 'pre-line' } } }}
        />
      </Portal>
    </MessageBarContext>
  );
}

/** The controller of the nearest `MessageBar`. */
export function useMessageBar(): MessageBarController {
  const controller = useContext(MessageBarContext);
  if (!controller) throw new MissingMessageBarError('useMessageBar() was called outside MessageBar.');
  return controller;
}
