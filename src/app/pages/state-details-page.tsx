import { Stack } from '@mui/material';
import type { FindStateResponse_State } from '../../api/generated/halvora/api/state_api_pb';
import type { StateApi } from '../../api/location/state-api';
import { CrudDetailsDetailValueSource } from '../../common/crud/crud-details-detail-source';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CrudDetailsScaffold } from '../widgets/crud-details/crud-details-scaffold';
import { createStateApi, locationFieldMapping } from './location-apis';
import { LocationTextField } from './location-text-field';
import { presentTexts } from './present-texts';
import { textLimits } from '../../core/text-limits';
import { withFirstCall } from '../router/routed-page';
import type { RouteFields } from '../router/routes';
import { RecordFind } from '../widgets/crud-details/record-find';

/** The values of the state form; a field never touched has no value. */
interface StateValues extends Record<string, unknown> {
  Name?: string;
  Abbreviation?: string;
}

const stateFields = (values: StateValues) =>
  presentTexts(values, { Name: 'name', Abbreviation: 'abbreviation' });

/** The state form: its name and abbreviation, filled from the loaded state when editing. */
export function StateDetails({ state }: { readonly state?: FindStateResponse_State | undefined }) {
  const texts = useAppLocalizations();
  return (
    <Stack spacing={2}>
      <LocationTextField<StateValues> name="Name" label={texts.locationName} initialValue={state?.name} />
      <LocationTextField<StateValues>
        name="Abbreviation"
        label={texts.stateAbbreviation}
        initialValue={state?.abbreviation}
        maxLength={textLimits.abbreviation}
      />
    </Stack>
  );
}

/** The form that creates a state of the country `countryId`; it opens empty at once. */
export function StateCreatePage({ countryId }: { readonly countryId: number }) {
  const texts = useAppLocalizations();
  return (
    <CrudDetailsScaffold
      title={texts.stateCreateTitle}
      id={0}
      createApi={createStateApi}
      source={new CrudDetailsDetailValueSource<number, StateApi, never>()}
      builder={() => <StateDetails />}
      save={(api, _id, values: StateValues) => api.insert({ countryId, ...stateFields(values) })}
      fieldMapping={locationFieldMapping}
    />
  );
}

/** The form's find; it is the page's first call, started at the push. */
const findState = new RecordFind(createStateApi, (api, { id }: RouteFields<'StateEditRoute'>) =>
  api.find({ id }),
);

/**
 * The form that edits the state `id`, loaded first. It saves under the route's country, so an edit never
 * moves a state to another country.
 */
export const StateEditPage = withFirstCall(
  findState,
  function StateEditPage({ countryId, id }: { readonly countryId: number; readonly id: number }) {
    const texts = useAppLocalizations();
    return (
      <CrudDetailsScaffold
        title={texts.stateEditTitle}
        id={{ countryId, id }}
        source={findState}
        builder={(found) => <StateDetails state={found?.state} />}
        save={(api, { id: stateId }, values: StateValues) =>
          api.update({ id: stateId, countryId, ...stateFields(values) })
        }
        saveAsNew={(api, values: StateValues) => api.insert({ countryId, ...stateFields(values) })}
        fieldMapping={locationFieldMapping}
      />
    );
  },
);
