import { useCallback } from 'react';
import type { SearchCountryResponse_Country } from '../../api/generated/halvora/api/country_api_pb';
import type { CountryApi } from '../../api/location/country-api';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CountryCreateRoute, CountryEditRoute, StateRoute } from '../router/routes';
import { useNavigator } from '../router/navigation';
import { useCrudDelete } from '../widgets/crud-delete/crud-delete';
import { CrudListItemDrillDownAction, editAndDeleteActions } from '../widgets/crud-list/crud-list-action';
import { CrudListScaffold, noItemFields } from '../widgets/crud-list/crud-list-scaffold';
import type { CrudListScaffoldHandle } from '../widgets/crud-list/crud-list-scaffold-handle';
import { createCountryApi } from './location-apis';
import { pushForResult } from './push-for-result';
import { findAheadOf } from '../widgets/crud-details/find-ahead';
import { CrudListSearchSource } from '../widgets/crud-list/crud-list-search-source';

type Country = SearchCountryResponse_Country;

// The row functions stay the same while the screen lives, so the rows are not built again when it renders.
const itemKey = (country: Country) => country.id;
const itemTitle = (country: Country) => country.name;

/** The list's search; the route starts its first one at the push. */
const countrySearch = new CrudListSearchSource(
  (api: CountryApi, _list: undefined, query: string | undefined) => api.search({ search: query }),
);

/** Starts the list's first search as the screen is pushed. */
export const searchCountriesAhead = findAheadOf(countrySearch, createCountryApi);

/** The country list: each country drills down to its states, opens its edit dialog or is deleted. */
export function CountryPage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { dialog, showCrudDelete } = useCrudDelete();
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
            delete: () => api.delete({ id: country.id }),
          }),
      ),
    ],
    [texts, navigator, showCrudDelete],
  );
  return (
    <>
      <CrudListScaffold.normal
        title={texts.countries}
        createApi={createCountryApi}
        search={countrySearch.of(undefined)}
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
}
