import { Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import type { FieldValues, Path, PathValue } from 'react-hook-form';
import { useFormField } from '../../../common/widgets/form/use-form-field';
import type { ExistingFile } from '../../../api/generated/halvora/api/shared_pb';
import { useAfterFirstPaint } from '../../../common/idle-loading/after-first-paint';
import type { UploadOperation } from '../../../common/upload/upload-engine';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useInitialFieldValue } from '../form/use-initial-field-value';
import { useRestoredField } from '../form/use-form-draft';
import { ImageList } from './image-list';
import { validateImageStatuses } from './image-list-rules';
import { type ImageStatus, UploadedImageStatus } from './image-status';

export interface HvImageListProps<V extends FieldValues> {
  /** The form key; its value is the list of image statuses in display order. */
  readonly name: Path<V>;
  /** What the gallery is called on screen (its tab's name). */
  readonly label: string;
  /** The record's stored images, in their stored order; empty when creating. */
  readonly initialFiles: readonly ExistingFile[];
  /** Streams one image to the backend. */
  readonly upload: UploadOperation;
}

/**
 * The form field of an ordered image gallery. It refuses a submit while an image has failed or is still
 * uploading; its error, or the backend's texts for its name, show above the list.
 */
export function HvImageList<V extends FieldValues>({
  name,
  label,
  initialFiles,
  upload,
}: HvImageListProps<V>) {
  const texts = useAppLocalizations();
  const [initial] = useState(() => initialFiles.map((file) => new UploadedImageStatus(file)));
  const opening = useInitialFieldValue<V>(name, initial as PathValue<V, Path<V>>, label);
  const { field, fieldState } = useFormField<V>({
    name,
    defaultValue: opening,
    rules: {
      validate: (value) =>
        validateImageStatuses(value as ImageStatus[] | undefined, {
          uploadFailed: texts.imageUploadFailed,
          uploadWait: texts.imageUploadWait,
        }),
    },
  });
  // A restored draft's stored images, in its order; the record's own images stay what the form opened with.
  const restored = useRestoredField(name)?.value as ImageStatus[] | undefined;
  const [shownFiles] = useState(() =>
    restored === undefined
      ? initialFiles
      : restored.flatMap((status) => (status instanceof UploadedImageStatus ? [status.file] : [])),
  );
  // The field holds its value from the start; its gallery, with its drag machinery, draws a frame later.
  const galleryShown = useAfterFirstPaint();
  const { onChange } = field;
  const onChanged = useCallback(
    (statuses: ImageStatus[]) => onChange(statuses as PathValue<V, Path<V>>),
    [onChange],
  );
  const error = fieldState.error?.message;
  return (
    <>
      {error && (
        <Typography
          role="alert"
          color="error"
          variant="subtitle1"
          component="p"
          sx={{ whiteSpace: 'pre-line', mb: 2, fontWeight: 500 }}
        >
          {error}
        </Typography>
      )}
      {galleryShown && <ImageList initialFiles={shownFiles} upload={upload} onChanged={onChanged} />}
    </>
  );
}
