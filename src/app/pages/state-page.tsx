import { useCallback } from 'react';
import type { SearchStateResponse_State } from '../../api/generated/halvora/api/state_api_pb';
import type { StateApi } from '../../api/location/state-api';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CityRoute, type RouteFields, StateCreateRoute, StateEditRoute } from '../router/routes';
import { useNavigator } from '../router/navigation';
import { useCrudDelete } from '../widgets/crud-delete/crud-delete';
import { CrudListItemDrillDownAction, editAndDeleteActions } from '../widgets/crud-list/crud-list-action';
import { CrudListScaffold } from '../widgets/crud-list/crud-list-scaffold';
import type { CrudListScaffoldHandle } from '../widgets/crud-list/crud-list-scaffold-handle';
import { createCountryApi, createStateApi } from './location-apis';
import { pushForResult } from './push-for-result';
import { parentNameOf, useParentRecord } from './use-parent-record';
import { CrudListParentNotFound } from '../widgets/crud-list/crud-list-parent-not-found';
import { CrudListSearchSource } from '../widgets/crud-list/crud-list-search-source';
import { withFirstCall } from '../router/routed-page';

type State = SearchStateResponse_State;

// The row functions stay the same while the screen lives, so the rows are not built again when it renders.
const itemKey = (state: State) => state.id;
const itemTitle = (state: State) => state.name;

/** The list's search; its first one is the page's first call, started at the push. */
const stateSearch = new CrudListSearchSource(
  createStateApi,
  (api, { countryId }: RouteFields<'StateRoute'>, query: string | undefined) =>
    api.search({ countryId, search: query }),
);

/**
 * The states of the country `countryId`: each drills down to its cities, opens its edit dialog or is deleted.
 * The country's name shows under the title as the screen that opened this one knew it or as it is found; a
 * country that does not exist is said to be missing instead of showing an empty list.
 */
export const StatePage = withFirstCall(
  stateSearch,
  function StatePage({
    countryId,
    parentName: countryName,
  }: {
    readonly countryId: number;
    readonly parentName?: string | undefined;
  }) {
    const texts = useAppLocalizations();
    const navigator = useNavigator();
    const { dialog, showCrudDelete } = useCrudDelete();
    const country = useParentRecord(
      countryName,
      createCountryApi,
      (api) => api.find({ id: countryId }),
      (response) => response.country?.name,
    );
    const itemFields = useCallback(
      (state: State) => new Map([[texts.stateAbbreviation, state.abbreviation]]),
      [texts],
    );
    const actionsBuilder = useCallback(
      (scaffold: CrudListScaffoldHandle, api: StateApi, state: State) => [
        <CrudListItemDrillDownAction
          tooltip={texts.cities}
          onPressed={() => void navigator.push(CityRoute(state.id).withParentName(state.name))}
        />,
        ...editAndDeleteActions(
          scaffold,
          () => pushForResult(navigator, StateEditRoute(countryId, state.id)),
          () =>
            showCrudDelete({
              title: texts.stateDeleteTitle,
              message: texts.stateDeleteQuestion(state.name),
              successMessage: texts.stateDeleted(state.name),
              delete: () => api.delete({ id: state.id }),
            }),
        ),
      ],
      [texts, navigator, showCrudDelete, countryId],
    );
    if (country.kind === 'missing') {
      return <CrudListParentNotFound title={texts.states} notFound={texts.countryNotFound} />;
    }
    return (
      <>
        <CrudListScaffold.normal
          title={texts.states}
          subtitle={parentNameOf(country)}
          search={stateSearch.of({ countryId })}
          getItems={(response) => response.states}
          itemKey={itemKey}
          itemTitle={itemTitle}
          itemFields={itemFields}
          onInsert={(nav) => pushForResult(nav, StateCreateRoute(countryId))}
          actionsBuilder={actionsBuilder}
        />
        {dialog}
      </>
    );
  },
);
