import { CityApi } from '../../api/location/city-api';
import { CountryApi } from '../../api/location/country-api';
import { StateApi } from '../../api/location/state-api';
import type { ApiFactory } from '../../common/api/api-factory';

// A level's list, create and edit screens talk to the backend through the same authenticated client.

export const createCountryApi = (factory: ApiFactory) => factory.createWithAuth(CountryApi);
export const createStateApi = (factory: ApiFactory) => factory.createWithAuth(StateApi);
export const createCityApi = (factory: ApiFactory) => factory.createWithAuth(CityApi);

/** The location forms show a server field error only under the field of the same key. */
export const locationFieldMapping: Readonly<Record<string, string>> = {};
