import { Portal, Snackbar } from '@mui/material';
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';

/** Shows a short message at the bottom of the screen. A new message replaces the one on screen. */
export interface MessageBarController {
  show(message: string): void;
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
 * The application's message bar. It sits above the routed screens, so a message survives the screen that
 * showed it (the greeting after signing in outlives the login screen). It is drawn in a portal of its own, so
 * a full-screen dialog, which hides the app root from assistive technology, does not silence it.
 */
export function MessageBar({ children }: { readonly children?: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const controller = useMemo<MessageBarController>(
    () => ({
      show(text) {
        setShown((previous) => ({ text, key: (previous?.key ?? 0) + 1 }));
        setOpen(true);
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
