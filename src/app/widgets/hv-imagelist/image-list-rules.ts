import type { ImageStatus } from './image-status';

/** The two texts the image list field refuses a submit with, in the current language. */
export interface ImageListMessages {
  readonly uploadFailed: string;
  readonly uploadWait: string;
}

/**
 * The field's check before a submit: any failed upload first, then any running one; no images at all is
 * fine. Gives the message to show, or true.
 */
export function validateImageStatuses(
  statuses: readonly ImageStatus[] | undefined,
  messages: ImageListMessages,
): string | true {
  if (!statuses || statuses.length === 0) return true;
  if (statuses.some((status) => status.kind === 'failed')) return messages.uploadFailed;
  if (statuses.some((status) => status.kind === 'uploading')) return messages.uploadWait;
  return true;
}

/** What the field submits: the file ids of the stored images, in display order; others are left out. */
export function submittedImageFileIds(statuses: readonly ImageStatus[] | undefined): string[] {
  return (statuses ?? []).flatMap((status) => (status.kind === 'uploaded' ? [status.file.id] : []));
}

/**
 * Moves the entry at `oldIndex` to `newIndex`, the drop position counted before the entry is taken out: so
 * moving down lands at `newIndex - 1`.
 */
export function reordered<T>(entries: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...entries];
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return next;
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}

/**
 * dnd-kit names a drag by the index the entry lands on after the move; the list counts the drop position
 * before the entry is taken out. Gives `(old, new)` in that convention.
 */
export function reorderIndices(from: number, to: number): readonly [number, number] {
  return [from, from < to ? to + 1 : to];
}
