import { createContext, type ReactNode, use, useMemo, useRef, useState } from 'react';
import { LoadOnce } from '../../core/load-once';
import { requiredContext } from '../context/required-context';
import { useDeferredPart } from '../idle-loading/deferred-part';
import { useOptionalBrowserHistory } from '../navigation/history-context';

// The modal machinery comes in idle time after start-up: the login screen never shows the overlay. Until its
// code is here the overlay is not drawn but already blocks the back action.
const busyOverlayModal = new LoadOnce(async () => (await import('./busy-overlay-modal')).BusyOverlayModal);

/** Shows and hides the full-screen busy overlay. Nested users are counted, so the last `hide` wins. */
export interface BusyOverlayController {
  show(): void;
  hide(): void;
}

const BusyOverlayContext = createContext<BusyOverlayController | undefined>(undefined);

/**
 * A full-screen overlay with a progress indicator, hidden until someone calls `show`. While it is visible the
 * browser's back action and Escape do nothing and the keyboard focus leaves the screen below.
 */
export function BusyOverlay({ children }: { readonly children?: ReactNode }) {
  const users = useRef(0);
  const history = useOptionalBrowserHistory();
  const releaseBack = useRef<(() => void) | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  // Once shown, the modal stays mounted, so that hiding it runs its closing transition.
  const [shown, setShown] = useState(false);
  const Modal = useDeferredPart(busyOverlayModal, shown);
  const controller = useMemo<BusyOverlayController>(
    () => ({
      show() {
        users.current += 1;
        if (users.current !== 1) return;
        releaseBack.current = history?.block({ holds: () => true });
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        setVisible(true);
        setShown(true);
      },
      hide() {
        if (users.current === 0) return;
        users.current -= 1;
        if (users.current !== 0) return;
        releaseBack.current?.();
        releaseBack.current = undefined;
        setVisible(false);
      },
    }),
    [history],
  );
  return (
    <BusyOverlayContext value={controller}>
      {children}
      {Modal && shown && <Modal open={visible} />}
    </BusyOverlayContext>
  );
}

/** The controller of the nearest `BusyOverlay`. */
export function useBusyOverlay(): BusyOverlayController {
  return requiredContext(use(BusyOverlayContext), 'useBusyOverlay()', 'BusyOverlay');
}
