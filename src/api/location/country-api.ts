import type { Client } from '@connectrpc/connect';
import { Country as CountryService } from '../generated/halvora/api/country_api_pb';
import { type RecordApi, recordApiOf } from '../record-api';

/** The generated client of the Country service. */
export type CountryClient = Client<typeof CountryService>;

/** The Country service as the screens use it. */
export const CountryApi = recordApiOf(CountryService);
export type CountryApi = RecordApi<typeof CountryService>;
