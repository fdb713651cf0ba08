import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import Sync from '@mui/icons-material/Sync';
import WarningAmber from '@mui/icons-material/WarningAmber';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  FormHelperText,
  IconButton,
  LinearProgress,
  Link,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import type { FieldValues, Path, PathValue } from 'react-hook-form';
import { useFormField } from '../../../common/widgets/form/use-form-field';
import type { ExistingFile } from '../../../api/generated/halvora/api/shared_pb';
import { useBlocState } from '../../../common/bloc/use-bloc-state';
import { useSettings } from '../../../common/start-up/service-scope';
import { checkPickedFiles } from '../../../common/upload/picked-file-check';
import type { UploadOperation } from '../../../common/upload/upload-engine';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useInitialFieldValue } from '../form/use-initial-field-value';
import { useRestoredField } from '../form/use-form-draft';
import {
  FileUploadCubit,
  type FileUploadState,
  UploadedState,
  UploadErrorState,
  UploadingState,
} from './file-upload-cubit';
import {
  documentAccepts,
  pickerAccept,
  refusalText,
  supportedFormats,
  validateFileUpload,
} from './file-upload-rules';
import { formatBytes } from './format-bytes';
import { formatPercent } from '../../../core/percent';

export interface HvFileUploadProps<V extends FieldValues> {
  /** The form key; the value is the upload machine's state, or undefined without a document. */
  readonly name: Path<V>;
  /** The record's stored document; absent when creating or when the record has none. */
  readonly existingFile: ExistingFile | undefined;
  /** Streams the picked file to the backend. */
  readonly upload: UploadOperation;
  /** The label on the field's outline. */
  readonly label: string;
}

/**
 * A form field holding at most one uploaded document. A picked file uploads at once; the field shows its
 * progress, the stored file with its size and a delete button, or the failure with a retry. It refuses a
 * submit while the upload runs or has failed; its error, or the backend's texts for its name, show under it.
 * Submit `submittedFileId(value)` of the value.
 */
export function HvFileUpload<V extends FieldValues>({
  name,
  existingFile,
  upload,
  label,
}: HvFileUploadProps<V>) {
  const texts = useAppLocalizations();
  const [initial] = useState(() => existingFile && FileUploadCubit.uploaded(existingFile));
  // A restored draft's document, or none when the draft removed it; else the record's own.
  const restored = useRestoredField(name);
  const [cubit, setCubit] = useState(() => {
    if (restored === undefined) return initial;
    return restored.value instanceof UploadedState
      ? FileUploadCubit.uploaded(restored.value.file)
      : undefined;
  });
  const opening = useInitialFieldValue<V>(name, initial?.state as PathValue<V, Path<V>> | undefined, label);
  const { field, fieldState } = useFormField<V>({
    name,
    defaultValue: opening,
    rules: {
      validate: (value) =>
        validateFileUpload(value as FileUploadState | undefined, {
          uploadFailed: texts.fileUploadFailed,
          uploadWait: texts.fileUploadWait,
        }),
    },
  });
  const setValue = useEffectEvent((state: FileUploadState | undefined) => field.onChange(state));

  // Every state of the machine becomes the field's value. A machine that is dropped, replaced or outlives
  // the form is closed, which also cancels its upload.
  useEffect(() => {
    if (cubit === undefined) return undefined;
    const unsubscribe = cubit.subscribe((state) => setValue(state));
    return () => {
      unsubscribe();
      void cubit.close();
    };
  }, [cubit]);

  const { maxUploadBytes } = useSettings();
  const [refusal, setRefusal] = useState<string>();
  const picker = useRef<HTMLInputElement>(null);
  const pickFile = async (files: File[]) => {
    if (files.length !== 1) return;
    setRefusal(undefined);
    // The picker's filter is only a hint ("All files" passes anything): the field decides what it takes.
    const accepts = documentAccepts(maxUploadBytes);
    const { accepted, refused } = await checkPickedFiles(files, accepts);
    const [first] = refused;
    if (first !== undefined) setRefusal(refusalText(texts, first.file.name, first.reason, accepts));
    const [picked] = accepted;
    if (picked === undefined) return;
    const next = FileUploadCubit.fromFile(picked.file, upload, picked.mimeType);
    field.onChange(next.state);
    setCubit(next);
  };
  const openPicker = () => picker.current?.click();
  const drop = () => {
    setRefusal(undefined);
    field.onChange(undefined);
    setCubit(undefined);
  };

  const labelId = useId();
  const errorId = useId();
  const error = fieldState.error?.message;
  return (
    <Box>
      <Box
        component="fieldset"
        // A refused submit focuses the first invalid field, and so brings this one into view.
        ref={field.ref}
        tabIndex={-1}
        aria-labelledby={labelId}
        aria-describedby={error ? errorId : undefined}
        aria-invalid={error ? true : undefined}
        data-testid="file-upload"
        sx={(theme) => ({
          m: 0,
          minWidth: 0,
          px: 2,
          pt: 0.5,
          pb: 2,
          border: '1px solid',
          borderColor: error ? theme.palette.error.main : theme.palette.scheme.outline,
          borderRadius: `${theme.shape.borderRadius}px`,
          '&:focus': { outline: 'none' },
        })}
      >
        <Box
          component="legend"
          id={labelId}
          sx={{ px: 0.5, ml: -0.5, typography: 'caption', color: error ? 'error.main' : 'text.secondary' }}
        >
          {label}
        </Box>
        {refusal && (
          <Alert severity="error" onClose={() => setRefusal(undefined)} sx={{ mt: 1 }}>
            {refusal}
          </Alert>
        )}
        {cubit === undefined ? (
          <EmptyView onPick={openPicker} />
        ) : (
          <MachineView cubit={cubit} onDrop={drop} onPick={openPicker} />
        )}
        <input
          ref={picker}
          type="file"
          accept={pickerAccept}
          hidden
          onChange={(event) => {
            void pickFile([...(event.target.files ?? [])]);
            // The same file may be picked again after it was dropped.
            event.target.value = '';
          }}
        />
      </Box>
      {error && (
        <FormHelperText id={errorId} error sx={{ mx: 1.75, whiteSpace: 'pre-line' }}>
          {error}
        </FormHelperText>
      )}
    </Box>
  );
}

/** An icon, a title and a line under it, with the view's control at the end. */
function ViewRow({
  icon,
  title,
  subtitle,
  control,
}: {
  readonly icon: ReactNode;
  readonly title: ReactNode;
  readonly subtitle: ReactNode;
  readonly control?: ReactNode;
}) {
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', pt: 1 }}>
      <Box sx={{ display: 'flex', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flexGrow: 1, minWidth: 0 }}>
        <Typography variant="body1" sx={{ overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {subtitle}
        </Typography>
      </Box>
      {control && <Box sx={{ flexShrink: 0 }}>{control}</Box>}
    </Stack>
  );
}

function EmptyView({ onPick }: { readonly onPick: () => void }) {
  const texts = useAppLocalizations();
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', pt: 1 }}>
      <Box>
        <Typography variant="body1">{texts.fileUploadSelect}</Typography>
        <Typography variant="body2" color="text.secondary">
          {texts.fileUploadFormats(supportedFormats.join(', '))}
        </Typography>
      </Box>
      <Button variant="contained" startIcon={<FileUploadOutlined />} onClick={onPick}>
        {texts.fileUploadPick}
      </Button>
    </Stack>
  );
}

function RemoveButton({ onDrop }: { readonly onDrop: () => void }) {
  const texts = useAppLocalizations();
  return (
    <Tooltip title={texts.crudRemove}>
      <IconButton
        aria-label={texts.crudRemove}
        onClick={onDrop}
        sx={(theme) => ({ border: `1px solid ${theme.palette.scheme.outline}` })}
      >
        <DeleteOutlined />
      </IconButton>
    </Tooltip>
  );
}

function MachineView({
  cubit,
  onDrop,
  onPick,
}: {
  readonly cubit: FileUploadCubit;
  readonly onDrop: () => void;
  readonly onPick: () => void;
}) {
  const state = useBlocState(cubit);
  const texts = useAppLocalizations();
  const { fileEndpoint } = useSettings();
  if (state instanceof UploadedState) {
    return (
      <ViewRow
        icon={<DescriptionOutlined color="primary" sx={{ fontSize: 40 }} />}
        title={
          <Link
            href={new URL(state.file.relativeUrl, fileEndpoint).href}
            target="_blank"
            rel="noopener noreferrer"
          >
            {state.file.originalName}
          </Link>
        }
        subtitle={formatBytes(state.file.sizeInBytes)}
        control={<RemoveButton onDrop={onDrop} />}
      />
    );
  }
  if (state instanceof UploadErrorState) {
    // Besides the retry, the file can be removed or another picked: a file that can never go is no dead end.
    return (
      <Box>
        <ViewRow
          icon={<WarningAmber color="error" sx={{ fontSize: 50 }} />}
          title={texts.fileUploadErrorTitle}
          subtitle={texts.fileUploadErrorHint}
        />
        {/* Under the texts, so that a phone keeps them on a few lines. */}
        <Stack
          direction="row"
          spacing={1}
          sx={{ pt: 1.5, alignItems: 'center', justifyContent: 'flex-end', flexWrap: 'wrap' }}
        >
          <Button variant="outlined" startIcon={<FileUploadOutlined />} onClick={onPick}>
            {texts.fileUploadPick}
          </Button>
          <RemoveButton onDrop={onDrop} />
          <RetryButton cubit={cubit} />
        </Stack>
      </Box>
    );
  }
  // A pending machine starts its upload at once, so it is drawn as uploading.
  return (
    <UploadingView
      file={state.file}
      progress={state instanceof UploadingState ? state.progress : undefined}
    />
  );
}

function RetryButton({ cubit }: { readonly cubit: FileUploadCubit }) {
  const texts = useAppLocalizations();
  return (
    <Tooltip title={texts.crudTryAgain}>
      <IconButton
        aria-label={texts.crudTryAgain}
        onClick={() => cubit.tryAgain()}
        sx={(theme) => ({
          bgcolor: theme.palette.scheme.secondaryContainer,
          color: theme.palette.scheme.onSecondaryContainer,
          '&:hover': { bgcolor: theme.palette.scheme.secondaryContainer, filter: 'brightness(0.95)' },
        })}
      >
        <Sync />
      </IconButton>
    </Tooltip>
  );
}

function UploadingView({
  file,
  progress,
}: {
  readonly file: { readonly name: string };
  readonly progress: UploadingState['progress'];
}) {
  const texts = useAppLocalizations();
  const percent =
    progress && progress.totalBytes > 0
      ? Math.min(100, Math.floor((progress.sentBytes / progress.totalBytes) * 100))
      : undefined;
  return (
    <Box>
      <ViewRow
        icon={<CircularProgress size={32} aria-label={texts.fileUploading} />}
        title={
          percent === undefined
            ? texts.fileUploading
            : `${texts.fileUploading} ${formatPercent(percent, texts.languageCode)}`
        }
        subtitle={file.name}
      />
      <LinearProgress
        variant={percent === undefined ? 'indeterminate' : 'determinate'}
        value={percent ?? 0}
        aria-label={file.name}
        sx={{ mt: 1.5, borderRadius: 2 }}
      />
    </Box>
  );
}
