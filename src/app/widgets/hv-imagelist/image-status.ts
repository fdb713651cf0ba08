import type { ExistingFile } from '../../../api/generated/halvora/api/shared_pb';

/** An image still on its way to the backend; it cannot be submitted yet. */
export class UploadingImageStatus {
  readonly kind = 'uploading';
}

/** An image stored by the backend; its file id is what the form submits. */
export class UploadedImageStatus {
  readonly kind = 'uploaded';
  constructor(readonly file: ExistingFile) {}
}

/** An image whose upload failed; the form refuses to submit until it is retried or removed. */
export class UploadFailedImageStatus {
  readonly kind = 'failed';
}

/** What the image list field holds for each of its images, in display order. */
export type ImageStatus = UploadingImageStatus | UploadedImageStatus | UploadFailedImageStatus;
