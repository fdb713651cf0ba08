import { Backdrop, Box, CircularProgress, Modal } from '@mui/material';

/** What the busy overlay shows: a progress indicator over the whole screen. */
export function BusyOverlayModal({ open }: { readonly open: boolean }) {
  return (
    // A modal of its own, so that it is the top modal: a full-screen dialog below ignores Escape meanwhile.
    <Modal
      open={open}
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
  );
}
