/*
 * Builds the country list screen around one module-level search source, shared by `withFirstCall`
 * and the scaffold, so the page's first call and the list's searches go through the same object.
 * The scaffold reads its rows from `response.countries` and calls `actionsBuilder` with a country
 * and the API to get that row's buttons. Creating and editing open routes through `pushForResult`,
 * while deletion goes through `showCrudDelete`, whose `dialog` the page renders beside the list.
 */
import { useCallback } from 'react';
import type { SearchCountryResponse_Country } from '../../api/generated/halvora/api/country_api_pb';
import type { CountryApi } from '../../api/location/country-api';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CountryCreateRoute, CountryEditRoute, type RouteFields, StateRoute } from '../router/routes';
import { useNavigator } from '../router/navigation';
import { useCrudDelete } from '../widgets/crud-delete/crud-delete';
import { CrudListItemDrillDownAction, editAndDeleteActions } from '../widgets/crud-list/crud-list-action';
import { CrudListScaffold, noItemFields } from '../widgets/crud-list/crud-list-scaffold';
import type { CrudListScaffoldHandle } from '../widgets/crud-list/crud-list-scaffold-handle';
import { createCountryApi } from './location-apis';
import { pushForResult } from './push-for-result';
import { CrudListSearchSource } from '../widgets/crud-list/crud-list-search-source';
import { withFirstCall } from '../router/routed-page';

type Country = SearchCountryResponse_Country;

// The row functions stay the same while the screen lives, so the rows are not built again when it renders.
const itemKey = (country: Country) => country.id;
const itemTitle = (country: Country) => country.name;

/** The list's search; its first one is the page's first call, started at the push. */
const countrySearch = new CrudListSearchSource(
  createCountryApi,
  (api, _list: RouteFields<'CountryRoute'>, query: string | undefined) => api.search({ search: query }),
);

/** The country list: each country drills down to its states, opens its edit dialog or is deleted. */
export const CountryPage = withFirstCall(countrySearch, function CountryPage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { dialog, showCrudDelete } = useCrudDelete();
  // The callback keeps its identity until the texts, navigator or delete function changes. Leaving
  // `texts` out of the dependencies would keep tooltips and delete questions in the old language
  // after a switch. The drill-down sends the country's name along with its id, so the pushed route
  // carries both.
  const actionsBuilder = useCallback(
    (scaffold: CrudListScaffoldHandle, api: CountryApi, country: Country) => [
      <CrudListItemDrillDownAction
        tooltip={texts.states}
        onPressed={() => void navigator.push(StateRoute(country.id).withParentName(country.name))}
      />,
      ...editAndDeleteActions(
        scaffold,
        () => pushForResult(navigator, CountryEditRoute(country.id)),
        () =>
          showCrudDelete({
            title: texts.countryDeleteTitle,
            message: texts.countryDeleteQuestion(country.name),
            successMessage: texts.countryDeleted(country.name),
            // Passed as a function, so preparing the dialog's options sends no request; the id is
            // that of the row whose action was pressed.
            delete: () => api.delete({ id: country.id }),
          }),
      ),
    ],
    [texts, navigator, showCrudDelete],
  );
  // The search gets an empty field object because countries have no parent to filter by, unlike
  // cities, which pass a `stateId`.
  return (
    <>
      <CrudListScaffold.normal
        title={texts.countries}
        search={countrySearch.of({})}
        getItems={(response) => response.countries}
        itemKey={itemKey}
        itemTitle={itemTitle}
        itemFields={noItemFields}
        onInsert={(nav) => pushForResult(nav, CountryCreateRoute)}
        actionsBuilder={actionsBuilder}
      />
      {dialog}
    </>
  );
});
