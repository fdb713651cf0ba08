import type { Client } from '@connectrpc/connect';
import { City as CityService } from '../generated/halvora/api/city_api_pb';
import { type RecordApi, recordApiOf } from '../record-api';

/** The generated client of the City service. */
export type CityClient = Client<typeof CityService>;

/** The City service as the screens use it. */
export const CityApi = recordApiOf(CityService);
export type CityApi = RecordApi<typeof CityService>;
