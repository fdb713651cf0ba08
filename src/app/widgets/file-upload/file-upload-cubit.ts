import type { ExistingFile } from '../../../api/generated/halvora/api/shared_pb';
import { UploadCubit, type UploadJob, type UploadStates } from '../../../common/upload/upload-cubit';
import type { PickedFile, UploadOperation, UploadRunning } from '../../../common/upload/upload-engine';

/** A picked file whose upload is about to start. */
export class PendingState {
  readonly kind = 'pending';
  constructor(
    readonly file: PickedFile,
    readonly upload: UploadOperation,
    readonly mimeType: string,
  ) {}
}

/** A file on its way; every progress report of the transport announces a new one, with its `progress`. */
export class UploadingState {
  readonly kind = 'uploading';
  constructor(
    readonly file: PickedFile,
    readonly progress: UploadRunning['progress'] = undefined,
  ) {}
}

/** A file the backend has stored: a new upload that succeeded, or the record's existing document. */
export class UploadedState {
  readonly kind = 'uploaded';
  constructor(readonly file: ExistingFile) {}
}

/** A failed upload, with all it takes to start it again. */
export class UploadErrorState {
  readonly kind = 'error';
  constructor(
    readonly file: PickedFile,
    readonly mimeType: string,
    readonly upload: UploadOperation,
  ) {}
}

/** The states of the single-document upload field. */
export type FileUploadState = PendingState | UploadingState | UploadedState | UploadErrorState;

const fileStates: UploadStates<FileUploadState> = {
  pending: (job) => new PendingState(job.file, job.upload, job.mimeType),
  uploading: (file, running) => new UploadingState(file, running.progress),
  uploaded: (file) => new UploadedState(file),
  failed: (job) => new UploadErrorState(job.file, job.mimeType, job.upload),
  pendingJob: (state): UploadJob | undefined => (state instanceof PendingState ? state : undefined),
  failedJob: (state): UploadJob | undefined => (state instanceof UploadErrorState ? state : undefined),
};

/**
 * The upload machine of one document (the ticket document field).
 *
 * - `FileUploadCubit.fromFile(file, upload, mimeType)` starts in `PendingState` and uploads at once:
 *   `UploadingState` follows at once and again on every progress report that moved on
 *   (`progress.sentBytes` / `progress.totalBytes`), then `UploadedState` with the stored file or
 *   `UploadErrorState`.
 * - `FileUploadCubit.uploaded(file)` holds an existing document and never uploads.
 * - `tryAgain()` in `UploadErrorState` uploads the same file again from the start; elsewhere it does nothing.
 * - `close()` cancels a running upload; a closed machine announces nothing more.
 *
 * `upload` is `(requests, onProgress) => api.uploadDocument(requests, onProgress)` of an authenticated
 * `EventTicketApi`. An unreadable file ends in `UploadErrorState`; an expired access token is renewed and the
 * file sent again without a failure.
 */
export class FileUploadCubit extends UploadCubit<FileUploadState> {
  private constructor(initialState: FileUploadState) {
    super(initialState, fileStates);
  }

  static fromFile(file: PickedFile, upload: UploadOperation, mimeType: string): FileUploadCubit {
    const cubit = new FileUploadCubit(new PendingState(file, upload, mimeType));
    cubit._startUpload();
    return cubit;
  }

  static uploaded(file: ExistingFile): FileUploadCubit {
    return new FileUploadCubit(new UploadedState(file));
  }
}
