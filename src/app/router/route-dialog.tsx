import { Dialog, Slide } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import type { ReactElement, ReactNode, Ref } from 'react';
import { useNavigator, useStackEntry } from './stack';

function SlideUp({ ref, ...props }: TransitionProps & { children: ReactElement; ref?: Ref<unknown> }) {
  return <Slide direction="up" ref={ref} {...props} />;
}

/**
 * A routed screen shown as a full-screen dialog over the screen that opened it. It stays mounted while a
 * later screen covers it; it closes through the stack (the × of `BackButton`, Escape, the browser's back).
 */
export function RouteDialog({ children }: { children: ReactNode }) {
  const { visible } = useStackEntry();
  const navigator = useNavigator();
  return (
    <Dialog
      fullScreen
      open={visible}
      keepMounted
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') navigator.pop();
      }}
      slots={{ transition: SlideUp }}
    >
      {children}
    </Dialog>
  );
}
