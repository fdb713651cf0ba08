import type { FindCountryResponse_Country } from '../../api/generated/halvora/api/country_api_pb';
import type { CountryApi } from '../../api/location/country-api';
import { CrudDetailsDetailValueSource } from '../../common/crud/crud-details-detail-source';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CrudDetailsScaffold } from '../widgets/crud-details/crud-details-scaffold';
import { createCountryApi, locationFieldMapping } from './location-apis';
import { LocationTextField } from './location-text-field';
import { presentTexts } from './present-texts';
import { withFirstCall } from '../router/routed-page';
import type { RouteFields } from '../router/routes';
import { RecordFind } from '../widgets/crud-details/record-find';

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

/** The form's find; it is the page's first call, started at the push. */
const findCountry = new RecordFind(createCountryApi, (api, { id }: RouteFields<'CountryEditRoute'>) =>
  api.find({ id }),
);

/** The form that edits the country `id`, loaded first. */
export const CountryEditPage = withFirstCall(
  findCountry,
  function CountryEditPage({ id }: { readonly id: number }) {
    const texts = useAppLocalizations();
    return (
      <CrudDetailsScaffold
        title={texts.countryEditTitle}
        id={{ id }}
        source={findCountry}
        builder={(found) => <CountryDetails country={found?.country} />}
        save={(api, { id: countryId }, values: CountryValues) =>
          api.update({ id: countryId, ...nameOf(values) })
        }
        saveAsNew={(api, values: CountryValues) => api.insert(nameOf(values))}
        fieldMapping={locationFieldMapping}
      />
    );
  },
);
