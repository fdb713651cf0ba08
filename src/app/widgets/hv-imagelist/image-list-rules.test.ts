/*
 * Checks the pure rules of the image list as tables of inputs and results: which message blocks a
 * submit, which file ids are submitted, and where a moved entry lands. The last two tables belong
 * together, since the indices made from a drag are fed into the reordering itself.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ExistingFileSchema } from '../../../api/generated/halvora/api/shared_pb';
import { reordered, reorderIndices, submittedImageFileIds, validateImageStatuses } from './image-list-rules';
import {
  type ImageStatus,
  UploadedImageStatus,
  UploadFailedImageStatus,
  UploadingImageStatus,
} from './image-status';

const messages = { uploadFailed: 'failed', uploadWait: 'wait' };
const uploaded = (id: string) => new UploadedImageStatus(create(ExistingFileSchema, { id }));
const uploading = new UploadingImageStatus();
const failed = new UploadFailedImageStatus();

describe('the image list field', () => {
  // Lets the table name its statuses, which keeps the test titles readable.
  const byName: Record<string, ImageStatus> = { uploaded: uploaded('a'), uploading, failed };
  it.each<[string[] | undefined, string | true]>([
    [undefined, true],
    [[], true],
    [['uploaded', 'uploaded'], true],
    [['uploaded', 'uploading'], 'wait'],
    [['failed', 'uploaded'], 'failed'],
    [['uploading', 'failed'], 'failed'],
  ])('images %j validate to %j', (names, expected) => {
    expect(
      validateImageStatuses(
        names?.map((name) => byName[name]!),
        messages,
      ),
    ).toBe(expected);
  });

  it('submits the ids of the stored images in display order, leaving the others out', () => {
    // The ids are deliberately out of alphabetical order, so sorting them would fail.
    expect(submittedImageFileIds([uploaded('c'), uploading, uploaded('a'), failed, uploaded('b')])).toEqual([
      'c',
      'a',
      'b',
    ]);
    expect(submittedImageFileIds(undefined)).toEqual([]);
  });

  it.each([
    [0, 3, ['2nd', '3rd', '1st']],
    [0, 2, ['2nd', '1st', '3rd']],
    [2, 0, ['3rd', '1st', '2nd']],
    [1, 1, ['1st', '2nd', '3rd']],
    [1, 2, ['1st', '2nd', '3rd']],
  ])('moving entry %i to %i (counted before removal) gives %j', (oldIndex, newIndex, expected) => {
    // For 0 to 2, taking out '1st' shifts the rest up, so it goes in at 2 - 1 = 1, between '2nd'
    // and '3rd'.
    expect(reordered(['1st', '2nd', '3rd'], oldIndex, newIndex)).toEqual(expected);
  });

  it.each([
    [0, 2, [0, 3]],
    [2, 0, [2, 0]],
    [1, 2, [1, 3]],
  ])('a drag from %i landing at %i is the move %j', (from, to, expected) => {
    expect(reorderIndices(from, to)).toEqual(expected);
    const [oldIndex, newIndex] = reorderIndices(from, to);
    const landed = reordered(['a', 'b', 'c'], oldIndex, newIndex);
    // For 0 to 2 the move is [0, 3]: 'a' is taken out and put in at 3 - 1 = 2, giving b, c, a, so
    // index 2 holds the dragged entry.
    expect(landed[to]).toBe(['a', 'b', 'c'][from]);
  });
});
