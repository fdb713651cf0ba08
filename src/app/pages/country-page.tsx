import { CountryApi } from '../../api/location/country-api';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CountryCreateRoute, CountryEditRoute, type RouteDescription, StateRoute } from '../router/routes';
import { type Navigator, useNavigator } from '../router/stack';
import { CrudListItemDrillDownAction, CrudListItemEditAction } from '../widgets/crud-list/crud-list-action';
import { CrudListScaffold } from '../widgets/crud-list/crud-list-scaffold';

const noFields: ReadonlyMap<string, string> = new Map();

/** A pushed dialog counts as saved only when it closes with true. */
async function saved(navigator: Navigator, route: RouteDescription): Promise<boolean> {
  return (await navigator.push<boolean>(route)) === true;
}

/** The country list: each country drills down to its states and opens its edit dialog. */
export function CountryPage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <CrudListScaffold.normal
      title={texts.countries}
      createApi={(factory) => factory.createWithAuth(CountryApi)}
      search={(api, query) => api.search({ search: query })}
      getItems={(response) => response.countries}
      itemKey={(country) => country.id}
      itemTitle={(country) => country.name}
      itemFields={() => noFields}
      onInsert={(nav) => saved(nav, CountryCreateRoute)}
      actionsBuilder={(scaffold, _api, country) => [
        <CrudListItemDrillDownAction
          tooltip={texts.states}
          onPressed={() => void navigator.push(StateRoute(country.id))}
        />,
        <CrudListItemEditAction
          scaffold={scaffold}
          onPressed={() => saved(navigator, CountryEditRoute(country.id))}
        />,
      ]}
    />
  );
}
