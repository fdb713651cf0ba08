import Cancel from '@mui/icons-material/Cancel';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DragIndicator from '@mui/icons-material/DragIndicator';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, LinearProgress, Stack, Typography } from '@mui/material';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { useBlocSelect } from '../../../common/bloc/use-bloc-state';
import { useSettings } from '../../../common/start-up/service-scope';
import type { PickedFile } from '../../../common/upload/upload-engine';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { formatBytes } from '../file-upload/format-bytes';
import {
  type ImageCubit,
  type ImageState,
  PendingImageState,
  UploadedImageState,
  UploadErrorImageState,
  UploadingImageState,
} from './image-cubit';
import { useNearViewport } from './use-near-viewport';
import { useObjectUrl } from './use-object-url';
import { formatPercent } from '../../../core/percent';

/** What a card needs to offer its move handle: dnd-kit's activator ref, attributes and listeners. */
export interface ImageCardHandle {
  /**
   * Goes on the move button, not the whole card, so a drag starts only there and the remove button
   * stays clickable.
   */
  readonly ref: (element: HTMLElement | null) => void;
  readonly props: Record<string, unknown>;
}

/** Marks the control that removes a card's image, where the focus goes when the card before it is removed. */
export const removeControl = { 'data-image-remove': '' } as const;
/**
 * Has to name the same attribute as `removeControl`, or the search for the next control to focus
 * finds nothing.
 */
export const removeControlSelector = '[data-image-remove]';

export interface ImageCardProps {
  /**
   * The card subscribes to it by itself, so progress in one image does not need the whole list to
   * redraw.
   */
  readonly cubit: ImageCubit;
  /** The entry's place in the list, 0 for the top one. */
  readonly index: number;
  /**
   * Called by the delete button of an uploaded image and by the cancel button of a failed one; the
   * uploading and pending cards offer neither.
   */
  readonly onRemove: () => void;
  readonly handle: ImageCardHandle;
}

/**
 * The half-transparent black keeps the white icon readable on a picture of any colour. Each button
 * adds its own `left` or `right`.
 */
const overlayButton: SxProps<Theme> = {
  position: 'absolute',
  top: 8,
  color: 'common.white',
  bgcolor: 'rgba(0, 0, 0, 0.5)',
  '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.65)' },
};

/**
 * The fixed ratio gives the card its height before a picture has loaded, so the list does not
 * jump. The relative position is what the absolutely placed pictures, badges and buttons are laid
 * out against.
 */
function Frame({ children, label }: { readonly children: ReactNode; readonly label?: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      data-testid="image-card"
      sx={{ position: 'relative', aspectRatio: '16 / 9', borderRadius: '12px', overflow: 'hidden' }}
    >
      {children}
    </Box>
  );
}

/**
 * Stands in for a picture that cannot be loaded or decoded (then named by `label`), and behind the error card's
 * texts (then only decoration).
 */
function ErrorBox({ label }: { readonly label?: string }) {
  // Without a label the box has no role either, so a screen reader gets only the error card's own
  // texts. The icon's opacity of 20 / 255 is about 8 percent.
  return (
    <Box
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      sx={(theme) => ({
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: theme.palette.scheme.errorContainer,
        color: alpha(theme.palette.scheme.onErrorContainer, 20 / 255),
      })}
    >
      <ErrorOutlined sx={{ fontSize: 60 }} />
    </Box>
  );
}

/**
 * `cover` fills the card without distorting the picture: a square one loses strips at its top and
 * bottom.
 */
const pictureSx: SxProps<Theme> = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/** The card's picture element: loaded only near the screen, decoded off the main thread. */
function PictureImage({
  src,
  alt,
  onError,
}: {
  readonly src: string;
  readonly alt: string;
  readonly onError: () => void;
}) {
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={onError}
      sx={pictureSx}
    />
  );
}

/** A picture on this device (an object URL): shown at once, decoded off the main thread. */
const LocalPicture = memo(function LocalPicture({
  src,
  alt,
}: {
  readonly src: string;
  readonly alt: string;
}) {
  const texts = useAppLocalizations();
  const [failed, setFailed] = useState(false);
  if (failed) return <ErrorBox label={texts.imageUnavailable(alt)} />;
  return <PictureImage src={src} alt={alt} onError={() => setFailed(true)} />;
});

/**
 * A stored picture: loaded only once its card comes into view, decoded off the main thread; one that failed to
 * load is tried again when the connection returns.
 */
function StoredPicture({ src, alt }: { readonly src: string; readonly alt: string }) {
  const texts = useAppLocalizations();
  const [ref, near] = useNearViewport();
  const [failed, setFailed] = useState(false);
  // Used as the picture's key, so each retry mounts a fresh image element that requests the file
  // again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Listens only while the picture is failed. A retry clears the flag and so removes the
    // listener; if the picture fails again, `onError` sets the flag and the effect listens anew.
    if (!failed) return undefined;
    const retry = () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    };
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed]);
  return (
    <Box ref={ref} sx={{ position: 'absolute', inset: 0 }}>
      {failed ? (
        <ErrorBox label={texts.imageUnavailable(alt)} />
      ) : (
        near && <PictureImage key={attempt} src={src} alt={alt} onError={() => setFailed(true)} />
      )}
    </Box>
  );
}

/** The size sent, on the card's lower corner. */
function SizeBadge({ bytes }: { readonly bytes: bigint | number }) {
  return (
    <Typography
      variant="caption"
      sx={{
        position: 'absolute',
        right: 8,
        bottom: 8,
        px: 1,
        borderRadius: 1,
        color: 'common.white',
        bgcolor: 'rgba(0, 0, 0, 0.5)',
      }}
    >
      {formatBytes(bytes)}
    </Typography>
  );
}

function UploadingCard({
  state,
  url,
}: {
  readonly state: UploadingImageState;
  readonly url: string | undefined;
}) {
  const { progress } = state;
  const percent =
    progress && progress.totalBytes > 0
      ? Math.floor((progress.sentBytes / progress.totalBytes) * 100)
      : undefined;
  return <UploadingView file={state.file} url={url} percent={percent} />;
}

// The picture and the progress bar redraw apart: the picture's URL comes once, the percent many times.
const UploadingView = memo(function UploadingView({
  file,
  url,
  percent,
}: {
  readonly file: PickedFile;
  /** The object URL of `file`, once there is one. */
  readonly url: string | undefined;
  readonly percent: number | undefined;
}) {
  return (
    <Frame label={file.name}>
      {url && <LocalPicture src={url} alt={file.name} />}
      <UploadProgress bytes={file.size} percent={percent} />
    </Frame>
  );
});

// Progress comes in bytes; the bar redraws only when the percent it shows changes.
const UploadProgress = memo(function UploadProgress({
  bytes,
  percent,
}: {
  readonly bytes: number;
  readonly percent: number | undefined;
}) {
  const texts = useAppLocalizations();
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        bgcolor: 'rgba(0, 0, 0, 0.55)',
        color: 'common.white',
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, py: 1 }}>
        <Typography variant="body2" noWrap sx={{ flexGrow: 1, minWidth: 0 }}>
          {texts.imageUploading}
          {percent !== undefined && ` ${formatPercent(percent, texts.languageCode)}`}
          {` · ${formatBytes(bytes)}`}
        </Typography>
        <CircularProgress size={20} thickness={5} sx={{ color: 'common.white', flexShrink: 0 }} />
      </Stack>
      <LinearProgress
        variant={percent === undefined ? 'indeterminate' : 'determinate'}
        value={percent ?? 0}
        aria-label={texts.imageUploading}
        sx={{
          height: 3,
          bgcolor: 'rgba(255, 255, 255, 0.25)',
          '& .MuiLinearProgress-bar': { bgcolor: 'common.white' },
        }}
      />
    </Box>
  );
});

// Drawn again only when its own image, name or handle changes, not whenever the list around it does.
const UploadedCard = memo(function UploadedCard({
  state,
  sentUrl,
  label,
  onRemove,
  handle,
}: {
  readonly state: UploadedImageState;
  /** The object URL of what this console sent, once there is one. */
  readonly sentUrl: string | undefined;
  readonly label: string;
  readonly onRemove: () => void;
  readonly handle: ImageCardHandle;
}) {
  const texts = useAppLocalizations();
  const { fileEndpoint } = useSettings();
  const { file, sent } = state;
  return (
    <Frame label={label}>
      {sent === undefined ? (
        <StoredPicture
          key={file.id}
          src={new URL(file.relativeUrl, fileEndpoint).href}
          alt={file.originalName}
        />
      ) : (
        // What was sent is what the backend stored: shown from here, never downloaded again.
        sentUrl && <LocalPicture src={sentUrl} alt={file.originalName} />
      )}
      <SizeBadge bytes={file.sizeInBytes} />
      <IconButton
        ref={handle.ref}
        {...handle.props}
        aria-label={texts.imageMove}
        sx={{ ...overlayButton, left: 8, touchAction: 'none', cursor: 'grab' }}
      >
        <DragIndicator />
      </IconButton>
      <IconButton
        aria-label={texts.imageRemove}
        onClick={onRemove}
        {...removeControl}
        sx={{ ...overlayButton, right: 8 }}
      >
        <DeleteOutlined />
      </IconButton>
    </Frame>
  );
});

/**
 * Takes the cubit instead of its state, since the retry is a call on it; the card is then replaced
 * when the cubit announces its next state. It gets no move handle, so a failed image cannot be
 * dragged by its own card.
 */
function ErrorCard({ cubit, onRemove }: Pick<ImageCardProps, 'cubit' | 'onRemove'>) {
  const texts = useAppLocalizations();
  return (
    <Frame>
      <ErrorBox />
      <Stack
        spacing={1}
        sx={(theme) => ({
          position: 'absolute',
          inset: 0,
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          p: 2,
          color: theme.palette.scheme.onErrorContainer,
        })}
      >
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 600 }}>
          {texts.imageErrorTitle}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {texts.imageErrorText}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ pt: 0.5, flexWrap: 'wrap', justifyContent: 'center' }}>
          <Button variant="outlined" color="inherit" startIcon={<Refresh />} onClick={() => cubit.tryAgain()}>
            {texts.imageTryAgain}
          </Button>
          <Button
            variant="outlined"
            color="inherit"
            startIcon={<Cancel />}
            onClick={onRemove}
            {...removeControl}
          >
            {texts.imageCancel}
          </Button>
        </Stack>
      </Stack>
    </Frame>
  );
}

/** What a card draws of a state: a new uploading state matters only with a new progress. */
const drawnPart = (state: ImageState): unknown =>
  state instanceof UploadingImageState ? (state.progress ?? state.file) : state;

/** The picture on this device that a state stands for: the one picked, being sent or sent, if any. */
const localPicture = (state: ImageState): PickedFile | undefined =>
  state instanceof UploadedImageState ? state.sent : state.file;

/**
 * One image of the list, drawn after its machine's current state. Its props are stable while its entry stays
 * (only `index` moves), so another card's change does not draw it again. The picked picture keeps one object
 * URL from its pick until it is stored and beyond, not one per state.
 */
export const ImageCard = memo(function ImageCard({ cubit, index, onRemove, handle }: ImageCardProps) {
  useBlocSelect(cubit, drawnPart);
  const { state } = cubit;
  const localUrl = useObjectUrl(localPicture(state));
  if (state instanceof UploadedImageState)
    return (
      <UploadedCard
        state={state}
        sentUrl={localUrl}
        label={state.file.originalName || String(index + 1)}
        onRemove={onRemove}
        handle={handle}
      />
    );
  if (state instanceof UploadErrorImageState) return <ErrorCard cubit={cubit} onRemove={onRemove} />;
  // A pending image is about to start: it shows as an upload whose progress is not known yet.
  if (state instanceof PendingImageState)
    return <UploadingView file={state.file} url={localUrl} percent={undefined} />;
  return <UploadingCard state={state} url={localUrl} />;
});
