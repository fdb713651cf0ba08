import type { FindCityResponse_City } from '../../api/generated/halvora/api/city_api_pb';
import type { CityApi } from '../../api/location/city-api';
import { CrudDetailsDetailValueSource } from '../../common/crud/crud-details-detail-source';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CrudDetailsScaffold } from '../widgets/crud-details/crud-details-scaffold';
import { createCityApi, locationFieldMapping } from './location-apis';
import { LocationTextField } from './location-text-field';
import { presentTexts } from './present-texts';
import { withFirstCall } from '../router/routed-page';
import type { RouteFields } from '../router/routes';
import { RecordFind } from '../widgets/crud-details/record-find';

/** The values of the city form; a field never touched has no value. */
interface CityValues extends Record<string, unknown> {
  Name?: string;
}

const cityFields = (values: CityValues) => presentTexts(values, { Name: 'name' });

/** The city form: its name, filled from the loaded city when editing. */
export function CityDetails({ city }: { readonly city?: FindCityResponse_City | undefined }) {
  const texts = useAppLocalizations();
  return <LocationTextField<CityValues> name="Name" label={texts.locationName} initialValue={city?.name} />;
}

/** The form that creates a city of the state `stateId`; it opens empty at once. */
export function CityCreatePage({ stateId }: { readonly stateId: number }) {
  const texts = useAppLocalizations();
  return (
    <CrudDetailsScaffold
      title={texts.cityCreateTitle}
      id={0}
      createApi={createCityApi}
      source={new CrudDetailsDetailValueSource<number, CityApi, never>()}
      builder={() => <CityDetails />}
      save={(api, _id, values: CityValues) => api.insert({ stateId, ...cityFields(values) })}
      fieldMapping={locationFieldMapping}
    />
  );
}

/** The form's find; it is the page's first call, started at the push. */
const findCity = new RecordFind(createCityApi, (api, { id }: RouteFields<'CityEditRoute'>) =>
  api.find({ id }),
);

/**
 * The form that edits the city `id`, loaded first. It saves under the route's state, so an edit never moves
 * a city to another state.
 */
export const CityEditPage = withFirstCall(
  findCity,
  function CityEditPage({ stateId, id }: { readonly stateId: number; readonly id: number }) {
    const texts = useAppLocalizations();
    return (
      <CrudDetailsScaffold
        title={texts.cityEditTitle}
        id={{ stateId, id }}
        source={findCity}
        builder={(found) => <CityDetails city={found?.city} />}
        save={(api, { id: cityId }, values: CityValues) =>
          api.update({ id: cityId, stateId, ...cityFields(values) })
        }
        saveAsNew={(api, values: CityValues) => api.insert({ stateId, ...cityFields(values) })}
        fieldMapping={locationFieldMapping}
      />
    );
  },
);
