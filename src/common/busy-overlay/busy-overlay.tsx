import { createContext, type ReactNode, use, useEffect, useMemo, useRef, useState } from 'react';
import { LoadOnce } from '../../core/load-once';
import { requiredContext } from '../context/required-context';
import { useDeferredPart } from '../idle-loading/deferred-part';
import { useOptionalBrowserHistory } from '../navigation/history-context';
import { lockPage } from './page-lock';

// The cover's look comes in idle time after start-up: the login screen never shows the overlay. Until its code
// is here the overlay is not drawn but already locks the page and blocks the back action.
const busyCover = new LoadOnce(async () => (await import('./busy-cover')).BusyCover);

/** Shows and hides the full-screen busy overlay. Nested users are counted, so the last `hide` wins. */
export interface BusyOverlayController {
  show(): void;
  hide(): void;
}

const BusyOverlayContext = createContext<BusyOverlayController | undefined>(undefined);

/**
 * A full-screen overlay with a progress indicator, hidden until someone calls `show`. While it is visible the
 * browser's back action, Escape and every other key do nothing, and the keyboard focus leaves the page below.
 */
export function BusyOverlay({ children }: { readonly children?: ReactNode }) {
  const users = useRef(0);
  const history = useOptionalBrowserHistory();
  const cover = useRef<HTMLDivElement>(null);
  const release = useRef<(() => void) | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const Cover = useDeferredPart(busyCover, visible);
  const controller = useMemo<BusyOverlayController>(
    () => ({
      show() {
        users.current += 1;
        if (users.current !== 1) return;
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        const releaseBack = history?.block({ holds: () => true });
        const unlock = lockPage(cover.current);
        release.current = () => {
          releaseBack?.();
          unlock();
        };
        setVisible(true);
      },
      hide() {
        if (users.current === 0) return;
        users.current -= 1;
        if (users.current !== 0) return;
        release.current?.();
        release.current = undefined;
        setVisible(false);
      },
    }),
    [history],
  );
  // The lock lives on the page, outside React: an overlay that goes away while shown must not leave it.
  useEffect(
    () => () => {
      release.current?.();
      release.current = undefined;
      users.current = 0;
    },
    [],
  );
  return (
    <BusyOverlayContext value={controller}>
      {children}
      {Cover && <Cover open={visible} ref={cover} />}
    </BusyOverlayContext>
  );
}

/** The controller of the nearest `BusyOverlay`. */
export function useBusyOverlay(): BusyOverlayController {
  return requiredContext(use(BusyOverlayContext), 'useBusyOverlay()', 'BusyOverlay');
}
