import { Stack } from '@mui/material';
import type { FindStateResponse_State } from '../../api/generated/halvora/api/state_api_pb';
import type { StateApi } from '../../api/location/state-api';
import {
  CrudDetailsDetailApiSource,
  CrudDetailsDetailValueSource,
} from '../../common/crud/crud-details-detail-source';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CrudDetailsScaffold } from '../widgets/crud-details/crud-details-scaffold';
import { findAheadOf } from '../widgets/crud-details/find-ahead';
import { createStateApi, locationFieldMapping } from './location-apis';
import { LocationTextField } from './location-text-field';
import { presentTexts } from './present-texts';
import { textLimits } from '../../core/text-limits';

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

const findState = new CrudDetailsDetailApiSource((api: StateApi, id: number) => api.find({ id }));

/** Starts the edit screen's find as the screen is pushed. */
export const findStateAhead = findAheadOf(findState, createStateApi);

/**
 * The form that edits the state `id`, loaded first. It saves under the route's country, so an edit never
 * moves a state to another country.
 */
export function StateEditPage({ countryId, id }: { readonly countryId: number; readonly id: number }) {
  const texts = useAppLocalizations();
  return (
    <CrudDetailsScaffold
      title={texts.stateEditTitle}
      id={id}
      createApi={createStateApi}
      source={findState}
      builder={(found) => <StateDetails state={found?.state} />}
      save={(api, stateId, values: StateValues) =>
        api.update({ id: stateId, countryId, ...stateFields(values) })
      }
      fieldMapping={locationFieldMapping}
    />
  );
}
