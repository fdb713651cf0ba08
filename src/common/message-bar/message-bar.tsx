import { Portal } from '@mui/material';
import { createContext, type ReactNode, useMemo, useRef, useState, use } from 'react';
import { LoadOnce } from '../../core/load-once';
import { requiredContext } from '../context/required-context';
import { useDeferredPart } from '../idle-loading/deferred-part';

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

/** How long a message stays, in milliseconds. */
export const messageBarDuration = 4000;

interface Shown {
  readonly text: string;
  readonly key: number;
}

// The bar's code comes in idle time after start-up: the first screen shows no message before it is usable.
const snackbar = new LoadOnce(async () => (await import('./message-bar-snackbar')).MessageBarSnackbar);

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
  const Bar = useDeferredPart(snackbar, shown !== undefined);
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
        {Bar && shown && (
          <Bar
            key={shown.key}
            text={shown.text}
            open={open}
            duration={messageBarDuration}
            onClose={() => setOpen(false)}
          />
        )}
      </Portal>
    </MessageBarContext>
  );
}

/** The controller of the nearest `MessageBar`. */
export function useMessageBar(): MessageBarController {
  return requiredContext(use(MessageBarContext), 'useMessageBar()', 'MessageBar');
}
