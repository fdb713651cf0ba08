import type { FindCountryResponse_Country } from '../../api/generated/halvora/api/country_api_pb';
import type { CountryApi } from '../../api/location/country-api';
import {
  CrudDetailsDetailApiSource,
  CrudDetailsDetailValueSource,
} from '../../common/crud/crud-details-detail-source';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CrudDetailsScaffold } from '../widgets/crud-details/crud-details-scaffold';
import { findAheadOf } from '../widgets/crud-details/find-ahead';
import { createCountryApi, locationFieldMapping } from './location-apis';
import { LocationTextField } from './location-text-field';
import { presentTexts } from './present-texts';

/** The values of the country form; a field never touched has no value. */
interface CountryValues extends Record<string, unknown> {
  Name?: string;
}

const nameOf = (values: CountryValues) => presentTexts(values, { Name: 'name' });

/** The country form: its name, filled from the loaded country when editing. */
export function CountryDetails({ country }: { readonly country?: FindCountryResponse_Country | undefined }) {
  const texts = useAppLocalizations();
  return (
    <LocationTextField<CountryValues> name="Name" label={texts.locationName} initialValue={country?.name} />
  );
}

/** The form that creates a country; it opens empty at once. */
export function CountryCreatePage() {
  const texts = useAppLocalizations();
  return (
    <CrudDetailsScaffold
      title={texts.countryCreateTitle}
      id={0}
      createApi={createCountryApi}
      source={new CrudDetailsDetailValueSource<number, CountryApi, never>()}
      builder={() => <CountryDetails />}
      save={(api, _id, values: CountryValues) => api.insert(nameOf(values))}
      fieldMapping={locationFieldMapping}
    />
  );
}

const findCountry = new CrudDetailsDetailApiSource((api: CountryApi, id: number) => api.find({ id }));

/** Starts the edit screen's find as the screen is pushed. */
export const findCountryAhead = findAheadOf(findCountry, createCountryApi);

/** The form that edits the country `id`, loaded first. */
export function CountryEditPage({ id }: { readonly id: number }) {
  const texts = useAppLocalizations();
  return (
    <CrudDetailsScaffold
      title={texts.countryEditTitle}
      id={id}
      createApi={createCountryApi}
      source={findCountry}
      builder={(found) => <CountryDetails country={found?.country} />}
      save={(api, countryId, values: CountryValues) => api.update({ id: countryId, ...nameOf(values) })}
      fieldMapping={locationFieldMapping}
    />
  );
}
