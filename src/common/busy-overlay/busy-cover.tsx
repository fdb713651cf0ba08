import { Backdrop, CircularProgress, keyframes, type SxProps, type Theme } from '@mui/material';
import type { ReactElement, Ref } from 'react';
import { createPortal } from 'react-dom';

const fadeIn = keyframes`
  from {
    opacity: 0;
  }
`;

const shownClass = 'busy-cover-shown';

// Showing the cover switches a class that starts a CSS animation: the toolkit's fade would force a layout of the
// whole page in the middle of the tap that starts the call.
const coverStyle: SxProps<Theme> = (theme) => ({
  zIndex: theme.zIndex.modal + 1,
  color: 'common.white',
  // Not drawn at all while hidden: the progress indicator's animation would run on unseen.
  display: 'none',
  [`&.${shownClass}`]: {
    display: 'flex',
    animation: `${fadeIn} ${theme.transitions.duration.enteringScreen}ms ${theme.transitions.easing.easeInOut}`,
  },
});

/** Tests find the cover by this. */
const testId = { 'data-testid': 'busy-overlay' };

function Unanimated({ children }: { readonly children: ReactElement }) {
  return children;
}

/**
 * What the busy overlay shows: a scrim with a progress indicator over the whole page, on top of every dialog.
 * It stays mounted while hidden, so that showing it touches no more than its class.
 */
export function BusyCover({ open, ref }: { readonly open: boolean; readonly ref: Ref<HTMLDivElement> }) {
  return createPortal(
    <Backdrop
      ref={ref}
      open
      slots={{ transition: Unanimated }}
      // The transition slot passes nothing on, so all the root's props go to the root's slot.
      slotProps={{ root: { className: open ? shownClass : undefined, ...testId, sx: coverStyle } }}
    >
      <CircularProgress color="inherit" aria-label="busy" />
    </Backdrop>,
    document.body,
  );
}
