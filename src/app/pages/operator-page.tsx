import { OperatorApi } from '../../api/identity/operator-api';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { OperatorCreateRoute, OperatorEditRoute } from '../router/routes';
import { useNavigator } from '../router/navigation';
import { useCrudDelete } from '../widgets/crud-delete/crud-delete';
import { CrudListItemDeleteAction, CrudListItemEditAction } from '../widgets/crud-list/crud-list-action';
import { CrudListScaffold } from '../widgets/crud-list/crud-list-scaffold';
import { pushForResult } from './push-for-result';

/**
 * The operator accounts: each opens its edit dialog or is deleted. Deleting the signed-in account ends its
 * sessions, so the list's reload afterwards signs the operator out.
 */
export function OperatorPage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { dialog, showCrudDelete } = useCrudDelete();
  return (
    <>
      <CrudListScaffold.normal
        title={texts.operators}
        createApi={(factory) => factory.createWithAuth(OperatorApi)}
        search={(api, query) => api.search({ search: query })}
        getItems={(response) => response.operators}
        itemKey={(operator) => operator.id}
        itemTitle={(operator) => operator.name}
        itemFields={(operator) => new Map([[texts.operatorEmail, operator.email]])}
        onInsert={(nav) => pushForResult(nav, OperatorCreateRoute)}
        actionsBuilder={(scaffold, api, operator) => [
          <CrudListItemEditAction
            scaffold={scaffold}
            onPressed={() => pushForResult(navigator, OperatorEditRoute(operator.id))}
          />,
          <CrudListItemDeleteAction
            scaffold={scaffold}
            onPressed={() =>
              showCrudDelete({
                title: texts.operatorDeleteTitle,
                message: texts.operatorDeleteQuestion(operator.name),
                successMessage: texts.operatorDeleted(operator.name),
                delete: () => api.delete({ id: operator.id }),
              })
            }
          />,
        ]}
      />
      {dialog}
    </>
  );
}
