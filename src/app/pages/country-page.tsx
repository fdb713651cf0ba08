import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CountryCreateRoute, CountryEditRoute, StateRoute } from '../router/routes';
import { useNavigator } from '../router/navigation';
import { useCrudDelete } from '../widgets/crud-delete/crud-delete';
import {
  CrudListItemDeleteAction,
  CrudListItemDrillDownAction,
  CrudListItemEditAction,
} from '../widgets/crud-list/crud-list-action';
import { CrudListScaffold } from '../widgets/crud-list/crud-list-scaffold';
import { createCountryApi } from './location-apis';
import { pushForResult } from './push-for-result';

const noFields: ReadonlyMap<string, string> = new Map();

/** The country list: each country drills down to its states, opens its edit dialog or is deleted. */
export function CountryPage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { dialog, showCrudDelete } = useCrudDelete();
  return (
    <>
      <CrudListScaffold.normal
        title={texts.countries}
        createApi={createCountryApi}
        search={(api, query) => api.search({ search: query })}
        getItems={(response) => response.countries}
        itemKey={(country) => country.id}
        itemTitle={(country) => country.name}
        itemFields={() => noFields}
        onInsert={(nav) => pushForResult(nav, CountryCreateRoute)}
        actionsBuilder={(scaffold, api, country) => [
          <CrudListItemDrillDownAction
            tooltip={texts.states}
            onPressed={() => void navigator.push(StateRoute(country.id).withParentName(country.name))}
          />,
          <CrudListItemEditAction
            scaffold={scaffold}
            onPressed={() => pushForResult(navigator, CountryEditRoute(country.id))}
          />,
          <CrudListItemDeleteAction
            scaffold={scaffold}
            onPressed={() =>
              showCrudDelete({
                title: texts.countryDeleteTitle,
                message: texts.countryDeleteQuestion(country.name),
                successMessage: texts.countryDeleted(country.name),
                delete: () => api.delete({ id: country.id }),
              })
            }
          />,
        ]}
      />
      {dialog}
    </>
  );
}
