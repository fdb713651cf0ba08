/*
 * Pins down how form values become insert and update requests: which fields are left out, which
 * pass through unaltered, and where the code comes from.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ExistingFileSchema } from '../../api/generated/halvora/api/shared_pb';
import { UploadedImageStatus, UploadingImageStatus } from '../widgets/hv-imagelist/image-status';
import { insertEventRequest, updateEventRequest } from './event-request';

const stored = (id: string) => new UploadedImageStatus(create(ExistingFileSchema, { id }));

describe('event requests', () => {
  // The image list is the exception among absent values: it is sent as `[]`, while the other
  // fields get no key.
  it('leave untouched fields unset and send an empty image list', () => {
    expect(insertEventRequest({})).toEqual({ imageFileIds: [] });
    expect(updateEventRequest('ROCK-24', {})).toEqual({ code: 'ROCK-24', imageFileIds: [] });
  });

  // An empty name is still sent, and the address keeps its outer spaces. The image still uploading
  // is skipped without disturbing the others, so c, uploading, a gives `['c', 'a']`, unsorted.
  it('carry every entered value, the date-time as held and the images in display order', () => {
    const values = {
      Code: 'ROCK-24',
      DateTimeUtc: -1n,
      Address: ' Av. Paulista 1000 ',
      CityId: 7,
      NameSpanish: 'Rock',
      NameEnglish: '',
      DescriptionPortuguese: 'Show',
      ImageFileIds: [stored('c'), new UploadingImageStatus(), stored('a')],
    };
    expect(insertEventRequest(values)).toEqual({
      code: 'ROCK-24',
      datetimeMillisecondsEpochUtc: -1n,
      address: ' Av. Paulista 1000 ',
      cityId: 7,
      nameSpanish: 'Rock',
      nameEnglish: '',
      descriptionPortuguese: 'Show',
      imageFileIds: ['c', 'a'],
    });
  });

  // `OTHER` must not reach the request, since the code names the record to update.
  it('update sends the route code, whatever the form holds', () => {
    expect(updateEventRequest('ROCK-24', { Code: 'OTHER', CityId: 3 })).toEqual({
      code: 'ROCK-24',
      cityId: 3,
      imageFileIds: [],
    });
  });
});
