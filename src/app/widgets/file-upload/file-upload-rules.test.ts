import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ExistingFileSchema } from '../../../api/generated/halvora/api/shared_pb';
import type { UploadOperation } from '../../../common/upload/upload-engine';
import { PendingState, UploadedState, UploadErrorState, UploadingState } from './file-upload-cubit';
import { pickerAccept, submittedFileId, supportedFormats, validateFileUpload } from './file-upload-rules';

const file = new File(['%PDF'], 'ticket.pdf');
const upload: UploadOperation = () => {
  throw new Error('never called');
};
const stored = new UploadedState(create(ExistingFileSchema, { id: 'f1', originalName: 'ticket.pdf' }));
const messages = { uploadFailed: 'failed', uploadWait: 'wait' };

describe('file upload rules', () => {
  it('the picker takes exactly the supported formats, ".jpeg" as well as ".jpg"', () => {
    expect(supportedFormats.join(', ')).toBe('PDF, PNG, JPEG, BMP, WebP');
    expect(pickerAccept.split(',')).toEqual(['.pdf', '.png', '.jpg', '.jpeg', '.bmp', '.webp']);
  });

  it.each([
    ['no document', undefined, true],
    ['an uploaded one', stored, true],
    ['a failed upload', new UploadErrorState(file, 'application/pdf', upload), 'failed'],
    ['a running upload', new UploadingState(file, { sentBytes: 1, totalBytes: 2 }), 'wait'],
    ['an upload about to start', new PendingState(file, upload, 'application/pdf'), 'wait'],
  ])('%s validates as %s', (_case, value, result) => {
    expect(validateFileUpload(value, messages)).toBe(result);
  });

  it('submits the id of an uploaded document only', () => {
    expect(submittedFileId(stored)).toBe('f1');
    expect(submittedFileId(undefined)).toBeUndefined();
    expect(submittedFileId(new UploadingState(file))).toBeUndefined();
    expect(submittedFileId(new UploadErrorState(file, 'application/pdf', upload))).toBeUndefined();
  });
});
