import type { ExistingFile } from '../../../api/generated/halvora/api/shared_pb';
import { UploadCubit, type UploadJob, type UploadStates } from '../../../common/upload/upload-cubit';
import type { PickedFile, UploadOperation, UploadRunning } from '../../../common/upload/upload-engine';
import {
  type ImageStatus,
  UploadedImageStatus,
  UploadFailedImageStatus,
  UploadingImageStatus,
} from './image-status';

/** A picked image whose upload is about to start. */
export class PendingImageState {
  readonly kind = 'pending';
  constructor(
    readonly file: PickedFile,
    readonly upload: UploadOperation,
    readonly mimeType: string,
  ) {}
  getStatus(): ImageStatus {
    return new UploadingImageStatus();
  }
}

/** An image on its way; every progress report of the transport announces a new one, with its `progress`. */
export class UploadingImageState {
  readonly kind = 'uploading';
  constructor(
    readonly file: PickedFile,
    readonly progress: UploadRunning['progress'] = undefined,
  ) {}
  getStatus(): ImageStatus {
    return new UploadingImageStatus();
  }
}

/**
 * An image the backend has stored: a new upload that succeeded, or one of the record's own images. `sent` is the
 * picture this console sent, byte for byte what the backend stored, so the card can show it without a download.
 */
export class UploadedImageState {
  readonly kind = 'uploaded';
  constructor(
    readonly file: ExistingFile,
    readonly sent: PickedFile | undefined = undefined,
  ) {}
  getStatus(): ImageStatus {
    return new UploadedImageStatus(this.file);
  }
}

/** A failed upload, with all it takes to start it again. */
export class UploadErrorImageState {
  readonly kind = 'error';
  constructor(
    readonly file: PickedFile,
    readonly mimeType: string,
    readonly upload: UploadOperation,
  ) {}
  getStatus(): ImageStatus {
    return new UploadFailedImageStatus();
  }
}

/** The states of one image of the image list. */
export type ImageState = PendingImageState | UploadingImageState | UploadedImageState | UploadErrorImageState;

const imageStates: UploadStates<ImageState> = {
  pending: (job) => new PendingImageState(job.file, job.upload, job.mimeType),
  uploading: (file, running) => new UploadingImageState(file, running.progress),
  uploaded: (file, job) => new UploadedImageState(file, job.file),
  failed: (job) => new UploadErrorImageState(job.file, job.mimeType, job.upload),
  pendingJob: (state): UploadJob | undefined => (state instanceof PendingImageState ? state : undefined),
  failedJob: (state): UploadJob | undefined => (state instanceof UploadErrorImageState ? state : undefined),
};

/**
 * The upload machine of one image: created pending for a picked image (its creator then calls
 * `_startUpload`) or uploaded for an image the record already has. `getStatus()` of its state is the form value.
 */
export class ImageCubit extends UploadCubit<ImageState> {
  constructor(initialState: ImageState) {
    super(initialState, imageStates);
  }
}
