import { submittedImageFileIds } from '../widgets/hv-imagelist/image-list-rules';
import type { ImageStatus } from '../widgets/hv-imagelist/image-status';
import { presentTexts } from './present-texts';

/** The values of the event form; a field never touched has no value. */
export interface EventValues extends Record<string, unknown> {
  Code?: string;
  /** Epoch milliseconds of the picked instant, UTC. */
  DateTimeUtc?: bigint;
  Address?: string;
  CityId?: number;
  NameSpanish?: string;
  NameEnglish?: string;
  NamePortuguese?: string;
  DescriptionSpanish?: string;
  DescriptionEnglish?: string;
  DescriptionPortuguese?: string;
  ImageFileIds?: ImageStatus[];
}

const eventTexts = {
  Address: 'address',
  NameEnglish: 'nameEnglish',
  NamePortuguese: 'namePortuguese',
  NameSpanish: 'nameSpanish',
  DescriptionEnglish: 'descriptionEnglish',
  DescriptionPortuguese: 'descriptionPortuguese',
  DescriptionSpanish: 'descriptionSpanish',
} as const;

/**
 * The request fields shared by insert and update: absent values stay unset, the date-time goes as held (so an
 * untouched loaded value goes back unchanged), and the stored images' ids go in display order.
 */
export function eventRequestFields(values: EventValues) {
  return {
    ...presentTexts(values, eventTexts),
    ...(values.CityId !== undefined && { cityId: values.CityId }),
    ...(values.DateTimeUtc !== undefined && { datetimeMillisecondsEpochUtc: values.DateTimeUtc }),
    imageFileIds: submittedImageFileIds(values.ImageFileIds),
  };
}

/** The insert request: the typed code, if any, and the shared fields. */
export function insertEventRequest(values: EventValues) {
  return { ...presentTexts(values, { Code: 'code' }), ...eventRequestFields(values) };
}

/** The update request: always the route's code, never the form's, and the shared fields. */
export function updateEventRequest(code: string, values: EventValues) {
  return { ...eventRequestFields(values), code };
}
