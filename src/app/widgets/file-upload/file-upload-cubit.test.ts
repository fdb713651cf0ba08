import { create } from '@bufbuild/protobuf';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ExistingFileSchema } from '../../../api/generated/halvora/api/shared_pb';
import { settle } from '../../../common/crud/test-support';
import {
  FlakyFile,
  startUploadBackend,
  stateWhere,
  testBytes,
  type UploadBackend,
} from '../../../common/upload/test-support';
import {
  FileUploadCubit,
  type FileUploadState,
  PendingState,
  UploadedState,
  UploadErrorState,
  UploadingState,
} from './file-upload-cubit';

let upload: UploadBackend;
beforeAll(async () => {
  upload = await startUploadBackend();
});
afterAll(() => upload.backend.close());
beforeEach(() => {
  upload.calls.length = 0;
});

const settled = (state: FileUploadState) => state.kind === 'uploaded' || state.kind === 'error';

describe('FileUploadCubit', () => {
  it('fromFile uploads at once and ends uploaded with the stored document, byte for byte', async () => {
    const bytes = testBytes(140000);
    const cubit = FileUploadCubit.fromFile(
      new File([bytes], 'ticket.pdf'),
      upload.uploadDocument,
      'application/pdf',
    );
    expect(cubit.state).toBeInstanceOf(UploadingState);
    const done = await stateWhere(cubit, settled);
    if (!(done instanceof UploadedState)) throw new Error(`ended ${done.kind}`);
    expect(done.file).toMatchObject({ originalName: 'ticket.pdf', sizeInBytes: 140000n });
    expect((await upload.served(done.file.relativeUrl)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('an unreadable document ends in the error state, and "Try again" uploads it', async () => {
    const file = new FlakyFile([testBytes(5000)], 'ticket.pdf');
    const cubit = FileUploadCubit.fromFile(file, upload.uploadDocument, 'application/pdf');
    const failed = await stateWhere(cubit, settled);
    expect(failed).toEqual(new UploadErrorState(file, 'application/pdf', upload.uploadDocument));

    file.failing = false;
    const seen: FileUploadState[] = [];
    cubit.subscribe((state) => seen.push(state));
    cubit.tryAgain();
    expect(seen[0]).toEqual(new PendingState(file, upload.uploadDocument, 'application/pdf'));
    expect(await stateWhere(cubit, settled)).toBeInstanceOf(UploadedState);
  });

  it('a machine for an existing document never uploads', async () => {
    const stored = create(ExistingFileSchema, { id: 'doc-1', relativeUrl: 'doc-1.pdf' });
    const cubit = FileUploadCubit.uploaded(stored);
    cubit.tryAgain();
    await settle();
    expect(cubit.state).toEqual(new UploadedState(stored));
    expect(upload.calls).toHaveLength(0);
  });
});
