import { useCallback, useState } from 'react';
import type { SearchCityResponse_City } from '../../api/generated/halvora/api/city_api_pb';
import type { CityApi } from '../../api/location/city-api';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import {
  CityCreateRoute,
  CityEditRoute,
  type RouteDescription,
  type RouteFields,
  StateRoute,
} from '../router/routes';
import { useLearnedParent, useNavigator } from '../router/navigation';
import { useCrudDelete } from '../widgets/crud-delete/crud-delete';
import { editAndDeleteActions } from '../widgets/crud-list/crud-list-action';
import { CrudListScaffold, noItemFields } from '../widgets/crud-list/crud-list-scaffold';
import type { CrudListScaffoldHandle } from '../widgets/crud-list/crud-list-scaffold-handle';
import { createCityApi, createStateApi } from './location-apis';
import { pushForResult } from './push-for-result';
import { parentNameOf, useParentRecord } from './use-parent-record';
import { CrudListParentNotFound } from '../widgets/crud-list/crud-list-parent-not-found';
import { CrudListSearchSource } from '../widgets/crud-list/crud-list-search-source';
import { withFirstCall } from '../router/routed-page';

type City = SearchCityResponse_City;

// The row functions stay the same while the screen lives, so the rows are not built again when it renders.
const itemKey = (city: City) => city.id;
const itemTitle = (city: City) => city.name;

/** The list's search; its first one is the page's first call, started at the push. */
const citySearch = new CrudListSearchSource(
  createCityApi,
  (api, { stateId }: RouteFields<'CityRoute'>, query: string | undefined) =>
    api.search({ stateId, search: query }),
);

/**
 * The cities of the state `stateId`: each opens its edit dialog or is deleted; cities have no drill-down.
 * The state's name shows under the title as the screen that opened this one knew it or as it is found; a
 * state that does not exist is said to be missing instead of showing an empty list.
 */
export const CityPage = withFirstCall(
  citySearch,
  function CityPage({
    stateId,
    parentName: stateName,
  }: {
    readonly stateId: number;
    readonly parentName?: string | undefined;
  }) {
    const texts = useAppLocalizations();
    const navigator = useNavigator();
    const { dialog, showCrudDelete } = useCrudDelete();
    // Reached by its address, the list learns its state's country from the state's find, and Back leads to
    // the state's list.
    const [stateList, setStateList] = useState<RouteDescription>();
    useLearnedParent(stateList);
    const state = useParentRecord(
      stateName,
      createStateApi,
      (api) => api.find({ id: stateId }),
      (response) => response.state?.name,
      ({ state: found }) => found && setStateList(StateRoute(found.countryId)),
    );
    const actionsBuilder = useCallback(
      (scaffold: CrudListScaffoldHandle, api: CityApi, city: City) =>
        editAndDeleteActions(
          scaffold,
          () => pushForResult(navigator, CityEditRoute(stateId, city.id)),
          () =>
            showCrudDelete({
              title: texts.cityDeleteTitle,
              message: texts.cityDeleteQuestion(city.name),
              successMessage: texts.cityDeleted(city.name),
              delete: () => api.delete({ id: city.id }),
            }),
        ),
      [texts, navigator, showCrudDelete, stateId],
    );
    if (state.kind === 'missing') {
      return <CrudListParentNotFound title={texts.cities} notFound={texts.stateNotFound} />;
    }
    return (
      <>
        <CrudListScaffold.normal
          title={texts.cities}
          subtitle={parentNameOf(state)}
          search={citySearch.of({ stateId })}
          getItems={(response) => response.cities}
          itemKey={itemKey}
          itemTitle={itemTitle}
          itemFields={noItemFields}
          onInsert={(nav) => pushForResult(nav, CityCreateRoute(stateId))}
          actionsBuilder={actionsBuilder}
        />
        {dialog}
      </>
    );
  },
);
