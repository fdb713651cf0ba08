import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ExistingFileSchema } from '../../../api/generated/halvora/api/shared_pb';
import { UploadedState, UploadingState } from '../file-upload/file-upload-cubit';
import {
  UploadedImageStatus,
  UploadFailedImageStatus,
  UploadingImageStatus,
} from '../hv-imagelist/image-status';
import { decodeDraftField, encodeDraftValues } from './draft-values';

const file = (id: string) =>
  create(ExistingFileSchema, {
    id,
    relativeUrl: `images/${id}.png`,
    originalName: `${id}.png`,
    mimeType: 'image/png',
    extension: 'png',
    sizeInBytes: 9_007_199_254_740_993n,
  });

/** Through JSON text, as the store keeps it. */
const roundTrip = (values: Record<string, unknown>, labels?: Map<string, string>) => {
  const stored = JSON.parse(JSON.stringify(encodeDraftValues(values, labels))) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(stored).map(([name, json]) => [name, decodeDraftField(json)]));
};

describe('draft values', () => {
  it.each([
    ['a text', 'Trio at night'],
    ['an empty text', ''],
    ['a number', 42],
    ['a 64-bit epoch', 1_766_000_000_123n],
    ['a date', new Date(Date.UTC(2026, 11, 20, 14, 5))],
    ['an uploaded document', new UploadedState(file('doc'))],
  ])('brings %s back as it was', (_case, value) => {
    expect(roundTrip({ Field: value }).Field).toEqual({ value });
  });

  it('keeps uploaded images in their order and leaves out those uploading or failed', () => {
    const images = [
      new UploadedImageStatus(file('b')),
      new UploadingImageStatus(),
      new UploadedImageStatus(file('a')),
      new UploadFailedImageStatus(),
    ];
    const restored = roundTrip({ ImageFileIds: images }).ImageFileIds!.value as UploadedImageStatus[];
    expect(restored.map((status) => status.file.id)).toEqual(['b', 'a']);
    expect(restored[0]).toBeInstanceOf(UploadedImageStatus);
    expect(restored[0]!.file.sizeInBytes).toBe(9_007_199_254_740_993n);
  });

  it.each([
    ['a document still uploading', new UploadingState(new File(['x'], 'x.pdf'))],
    ['a picked file', new File(['x'], 'x.pdf')],
    ['an absent value', undefined],
    ['a number that is not finite', Number.NaN],
  ])('leaves out %s', (_case, value) => {
    expect(encodeDraftValues({ Field: value, Name: 'kept' })).toEqual({ Name: 'kept' });
  });

  it('keeps the label a choice field showed beside its value', () => {
    expect(roundTrip({ CityId: 7 }, new Map([['CityId', 'Santos, SP']])).CityId).toEqual({
      value: 7,
      label: 'Santos, SP',
    });
  });
});
