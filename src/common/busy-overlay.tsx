import { Backdrop, Box, CircularProgress, Modal } from '@mui/material';
import { createContext, type ReactNode, useContext, useMemo, useRef, useState } from 'react';
import { backActionBlocker } from './busy-overlay-back-blocker';

/** Shows and hides the full-screen busy overlay. Nested users are counted, so the last `hide` wins. */
export interface BusyOverlayController {
  show(): void;
  hide(): void;
}

const BusyOverlayContext = createContext<BusyOverlayController | undefined>(undefined);

/** Raised when a component asks for the busy overlay outside `BusyOverlay`. */
export class MissingBusyOverlayError extends Error {
  override name = 'MissingBusyOverlayError';
}

/**
 * A full-screen overlay with a progress indicator, hidden until someone calls `show`. While it is visible the
 * browser's back action and Escape do nothing and the keyboard focus leaves the screen below.
 */
export function BusyOverlay({ children }: { readonly children?: ReactNode }) {
  const users = useRef(0);
  const [visible, setVisible] = useState(false);
  const controller = useMemo<BusyOverlayController>(
    () => ({
      show() {
        users.current += 1;
        if (users.current !== 1) return;
        backActionBlocker.block();
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        setVisible(true);
      },
      hide() {
        if (users.current === 0) return;
        users.current -= 1;
        if (users.current !== 0) return;
        backActionBlocker.unblock();
        setVisible(false);
      },
    }),
    [],
  );
  return (
    <BusyOverlayContext value={controller}>
      {children}
      {/* A modal of its own, so that it is the top modal: a full-screen dialog below ignores Escape meanwhile. */}
      <Modal
        open={visible}
        slots={{ backdrop: Backdrop }}
        sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
        data-testid="busy-overlay"
      >
        <Box
          tabIndex={-1}
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'common.white',
            outline: 'none',
          }}
        >
          <CircularProgress color="inherit" aria-label="busy" />
        </Box>
      </Modal>
    </BusyOverlayContext>
  );
}

/** The controller of the nearest `BusyOverlay`. */
export function useBusyOverlay(): BusyOverlayController {
  const controller = useContext(BusyOverlayContext);
  if (!controller) {
    throw new MissingBusyOverlayError('useBusyOverlay() was called outside BusyOverlay.');
  }
  return controller;
}
