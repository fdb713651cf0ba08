/*
 * Runs ImageCubit against a backend that is started once for all tests and records the calls it
 * gets. Most tests build a machine with `picked`, start it with `_startUpload`, wait until
 * `settled` accepts its state, then compare the announced states with the recorded calls and the
 * served bytes. The call record is emptied before each test, but `upload.session` is shared, so
 * the tokens renewed in one test stay in place for the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthTokens } from '../../../api/auth-tokens';
import { ExistingFileSchema } from '../../../api/generated/halvora/api/shared_pb';
import { create } from '@bufbuild/protobuf';
import { settle } from '../../../common/crud/test-support';
import {
  FlakyFile,
  GatedFile,
  startUploadBackend,
  stateWhere,
  testBytes,
  type UploadBackend,
} from '../../../common/upload/test-support';
import {
  ImageCubit,
  type ImageState,
  PendingImageState,
  UploadedImageState,
  UploadErrorImageState,
  UploadingImageState,
} from './image-cubit';

let upload: UploadBackend;
beforeAll(async () => {
  upload = await startUploadBackend();
});
afterAll(() => upload.backend.close());
beforeEach(() => {
  // Emptied in place, so `upload` keeps the same array; without this, the call counts below would
  // include earlier tests' calls.
  upload.calls.length = 0;
});

const uploadCalls = () => upload.calls.filter((c) => c.method === '/Halvora.Api.Event/UploadImage');
/**
 * Accepts both endings, so a wait also ends on an unexpected failure and the test can name the
 * state it got.
 */
const settled = (state: ImageState) => state.kind === 'uploaded' || state.kind === 'error';

function picked(file: File, mimeType = 'image/png') {
  const cubit = new ImageCubit(new PendingImageState(file, upload.uploadImage, mimeType));
  const seen: ImageState[] = [];
  // Subscribed before the caller starts the upload, so `seen` misses none of its announcements.
  cubit.subscribe((state) => seen.push(state));
  return { cubit, seen };
}

describe('ImageCubit', () => {
  it('uploads a picked image, announcing uploading once the call is open, and ends uploaded with the stored file', async () => {
    const bytes = testBytes(300000);
    const { cubit, seen } = picked(new File([bytes], 'beach.png'));
    // A pending image already has the status `uploading`, so a form refuses to submit it even
    // before the upload starts.
    expect(cubit.state.getStatus().kind).toBe('uploading');
    cubit._startUpload();

    const done = await stateWhere(cubit, settled);
    // Narrows the type for `done.file` below, and names the wrong ending if there is one.
    if (!(done instanceof UploadedImageState)) throw new Error(`ended ${done.kind}`);
    // The open call, and no progress to report from a transport without XHR: one announcement, then the
    // stored file; the messages taken announce nothing.
    expect(seen.filter((s) => s instanceof UploadingImageState)).toHaveLength(1);
    expect(seen.at(-1)).toBe(done);
    expect(done.getStatus()).toMatchObject({ kind: 'uploaded', file: { id: done.file.id } });
    expect(done.file).toMatchObject({
      originalName: 'beach.png',
      mimeType: 'image/png',
      sizeInBytes: 300000n,
    });
    expect((await upload.served(done.file.relativeUrl)).equals(Buffer.from(bytes))).toBe(true);
    expect(uploadCalls()).toHaveLength(1);
  });

  it('moves to the error state when the file cannot be read, and "Try again" then uploads it from the start', async () => {
    const file = new FlakyFile([testBytes(200000)], 'flaky.png');
    const { cubit, seen } = picked(file);
    cubit._startUpload();
    const failed = await stateWhere(cubit, settled);
    expect(failed).toBeInstanceOf(UploadErrorImageState);
    expect(failed.getStatus().kind).toBe('failed');

    file.failing = false;
    // Emptied so that `seen[0]` is the first state the retry announces.
    seen.length = 0;
    cubit.tryAgain();
    expect(seen[0]).toBeInstanceOf(PendingImageState);
    // The error state carries the file, type and upload operation, and the retry's pending state
    // must get the same three back.
    expect(seen[0]).toMatchObject({ file, mimeType: 'image/png', upload: upload.uploadImage });
    const done = await stateWhere(cubit, settled);
    expect(done).toBeInstanceOf(UploadedImageState);
    // One call over both attempts: the unreadable file left no recorded upload call, only the
    // retry did.
    expect(uploadCalls()).toHaveLength(1);
  });

  it('moves to the error state when the backend refuses the upload', async () => {
    const { cubit } = picked(new File([testBytes(1000)], 'notes.txt'), 'text/plain');
    cubit._startUpload();
    expect(await stateWhere(cubit, settled)).toBeInstanceOf(UploadErrorImageState);
    expect(uploadCalls()).toHaveLength(1);
  });

  it('renews an expired access token and sends the whole file again in a new call', async () => {
    const valid = upload.session.tokens!;
    // Only the access token is replaced; the refresh token is kept so that the renewal can
    // succeed.
    upload.session.tokens = new AuthTokens('expired-access-token', valid.refresh);
    const bytes = testBytes(150000);
    const { cubit } = picked(new File([bytes], 'renewed.png'));
    cubit._startUpload();
    const done = await stateWhere(cubit, settled);
    if (!(done instanceof UploadedImageState)) throw new Error(`ended ${done.kind}`);
    expect((await upload.served(done.file.relativeUrl)).equals(Buffer.from(bytes))).toBe(true);
    expect(upload.calls.map((c) => c.method)).toEqual([
      '/Halvora.Api.Event/UploadImage',
      '/Halvora.Api.Identity/RefreshToken',
      '/Halvora.Api.Event/UploadImage',
    ]);
    // Read after the upload has ended, when the session holds the renewed token that the second
    // call must carry.
    expect(uploadCalls().map((c) => c.authorization)).toEqual([
      'Bearer expired-access-token',
      `Bearer ${upload.session.tokens!.access}`,
    ]);
  });

  it('closed while uploading: the upload stops and no state reaches the machine', async () => {
    const file = new GatedFile([testBytes(131072 * 4)], 'slow.png');
    const { cubit, seen } = picked(file);
    cubit._startUpload();
    // The close has to interrupt an upload under way, so it waits until the file counts two reads.
    while (file.reads < 2) await settle();
    const seenBeforeClose = seen.length;
    await cubit.close();
    file.release();
    await settle();
    // Gives late work time to show itself; checked at once, the missing announcements would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(seenBeforeClose);
    // At most the piece the stream asked for before the close; the rest of the file is never read.
    expect(file.piecesSent).toBeLessThanOrEqual(1);
    expect(uploadCalls()).toHaveLength(0);
  });

  it.each([
    ['uploading', () => new UploadingImageState(new File([], 'a.png'))],
    ['uploaded', () => new UploadedImageState(create(ExistingFileSchema, { id: 'f' }))],
  ])('"Try again" in the %s state changes nothing', async (_name, state) => {
    const cubit = new ImageCubit(state());
    const before = cubit.state;
    cubit.tryAgain();
    // For both states `pendingJob` and `failedJob` give undefined, so neither call has a job to
    // start.
    cubit._startUpload();
    await settle();
    // Compares identity, so even an equal but newly made state would fail.
    expect(cubit.state).toBe(before);
    expect(upload.calls).toHaveLength(0);
  });
});
