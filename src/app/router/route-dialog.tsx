import { Dialog, Slide } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import { type ReactElement, type ReactNode, type Ref, useId } from 'react';
import { ScreenTitleIdContext } from './screen-title-id';
import { useNavigator, useStackEntry } from './navigation';

function SlideUp({ ref, ...props }: TransitionProps & { children: ReactElement; ref?: Ref<unknown> }) {
  return <Slide direction="up" ref={ref} {...props} />;
}

/**
 * A routed screen shown as a full-screen dialog over the screen that opened it. It stays mounted while a
 * later screen covers it; it closes through the stack (the × of `BackButton`, Escape, the browser's back).
 * The dialog is named by the screen's heading, which takes its id from `useScreenTitleId`.
 */
export function RouteDialog({ children }: { children: ReactNode }) {
  const { visible } = useStackEntry();
  const navigator = useNavigator();
  const titleId = useId();
  return (
    <Dialog
      fullScreen
      open={visible}
      aria-labelledby={titleId}
      keepMounted
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') navigator.pop();
      }}
      slots={{ transition: SlideUp }}
    >
      <ScreenTitleIdContext value={titleId}>{children}</ScreenTitleIdContext>
    </Dialog>
  );
}
