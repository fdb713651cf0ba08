import { useCallback } from 'react';
import type { SearchCityResponse_City } from '../../api/generated/halvora/api/city_api_pb';
import type { CityApi } from '../../api/location/city-api';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CityCreateRoute, CityEditRoute } from '../router/routes';
import { useNavigator } from '../router/navigation';
import { useCrudDelete } from '../widgets/crud-delete/crud-delete';
import { editAndDeleteActions } from '../widgets/crud-list/crud-list-action';
import { CrudListScaffold, noItemFields } from '../widgets/crud-list/crud-list-scaffold';
import type { CrudListScaffoldHandle } from '../widgets/crud-list/crud-list-scaffold-handle';
import { createCityApi, createStateApi } from './location-apis';
import { pushForResult } from './push-for-result';
import { useParentName } from './use-parent-name';
import { findAheadOf } from '../widgets/crud-details/find-ahead';
import { CrudListSearchSource } from '../widgets/crud-list/crud-list-search-source';

type City = SearchCityResponse_City;

// The row functions stay the same while the screen lives, so the rows are not built again when it renders.
const itemKey = (city: City) => city.id;
const itemTitle = (city: City) => city.name;

/** The list's search; the route starts its first one at the push. */
const citySearch = new CrudListSearchSource((api: CityApi, stateId: number, query: string | undefined) =>
  api.search({ stateId, search: query }),
);

/** Starts the list's first search as the screen is pushed. */
export const searchCitiesAhead = findAheadOf(citySearch, createCityApi);

/**
 * The cities of the state `stateId`: each opens its edit dialog or is deleted; cities have no drill-down.
 * The state's name shows under the title as the screen that opened this one knew it or as it is found.
 */
export function CityPage({
  stateId,
  stateName,
}: {
  readonly stateId: number;
  readonly stateName?: string | undefined;
}) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { dialog, showCrudDelete } = useCrudDelete();
  const parentName = useParentName(
    stateName,
    createStateApi,
    (api) => api.find({ id: stateId }),
    (response) => response.state?.name,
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
  return (
    <>
      <CrudListScaffold.normal
        title={texts.cities}
        subtitle={parentName}
        createApi={createCityApi}
        search={citySearch.of(stateId)}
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
}
