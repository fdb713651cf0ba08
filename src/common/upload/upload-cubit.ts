import type { ExistingFile } from '../../api/generated/halvora/api/shared_pb';
import { Cubit } from '../bloc/bloc';
import {
  type FileMetadataInit,
  getFileMetadata,
  type PickedFile,
  startUpload,
  type UploadOperation,
  type UploadRunning,
  type UploadTask,
} from './upload-engine';

/** What a pending or failed state keeps so that the same upload can start (again). */
export interface UploadJob {
  readonly file: PickedFile;
  readonly upload: UploadOperation;
  readonly mimeType: string;
}

/** How one kind of upload machine names its states; the steps of the upload are the same for all. */
export interface UploadStates<S> {
  pending(job: UploadJob): S;
  uploading(file: PickedFile, running: UploadRunning): S;
  /** `job` is the upload that stored the file, so a state may keep what was sent. */
  uploaded(file: ExistingFile, job: UploadJob): S;
  failed(job: UploadJob): S;
  /** The job of a pending state, else undefined. */
  pendingJob(state: S): UploadJob | undefined;
  /** The job of an error state, else undefined. */
  failedJob(state: S): UploadJob | undefined;
}

/**
 * The machine shared by the image and the document upload: runs one upload at a time from its pending state
 * and maps the engine's steps onto its own states. Closing it cancels a running upload, and no state reaches
 * it afterwards.
 */
export abstract class UploadCubit<S> extends Cubit<S> {
  #task: UploadTask | undefined;

  protected constructor(
    initialState: S,
    private readonly states: UploadStates<S>,
  ) {
    super(initialState);
  }

  /** Starts the upload of the pending state; in any other state, or once closed, does nothing. */
  _startUpload(): void {
    const job = this.states.pendingJob(this.state);
    if (job === undefined || this.isClosed) return;
    const task = startUpload(job.file, job.mimeType, job.upload, (running) =>
      this.emit(this.states.uploading(job.file, running)),
    );
    this.#task = task;
    void task.outcome.then((outcome) => {
      if (this.#task !== task) return;
      this.#task = undefined;
      this.emit(
        outcome.kind === 'uploaded' ? this.states.uploaded(outcome.file, job) : this.states.failed(job),
      );
    });
  }

  /** Only in the error state: announces the pending state with the same job and uploads it again from the start. */
  tryAgain(): void {
    const job = this.states.failedJob(this.state);
    if (job === undefined) return;
    this.emit(this.states.pending(job));
    this._startUpload();
  }

  /** The metadata message of `file`, read through one running SHA-256. */
  getFileMetadata(file: PickedFile, mimeType: string): Promise<FileMetadataInit> {
    return getFileMetadata(file, mimeType);
  }

  override async close(): Promise<void> {
    this.#task?.cancel();
    this.#task = undefined;
    await super.close();
  }
}
