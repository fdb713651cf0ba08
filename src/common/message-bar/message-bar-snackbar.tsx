import { Snackbar } from '@mui/material';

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

export interface MessageBarSnackbarProps {
  readonly text: string;
  readonly open: boolean;
  /** How long the message stays, in milliseconds. */
  readonly duration: number;
  readonly onClose: () => void;
}

/** The bar the message bar draws its message in. */
export function MessageBarSnackbar({ text, open, duration, onClose }: MessageBarSnackbarProps) {
  return (
    <Snackbar
      ref={keepAudible}
      open={open}
      message={text}
      autoHideDuration={duration}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      slotProps={{ content: { role: 'status', sx: { whiteSpace: 'pre-line' } } }}
    />
  );
}
