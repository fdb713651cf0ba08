import { useCallback } from 'react';
import type { SearchOperatorResponse_Operator } from '../../api/generated/halvora/api/operator_api_pb';
import type { OperatorApi } from '../../api/identity/operator-api';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { OperatorCreateRoute, OperatorEditRoute, type RouteFields } from '../router/routes';
import { useNavigator } from '../router/navigation';
import { useCrudDelete } from '../widgets/crud-delete/crud-delete';
import { editAndDeleteActions } from '../widgets/crud-list/crud-list-action';
import { CrudListScaffold } from '../widgets/crud-list/crud-list-scaffold';
import type { CrudListScaffoldHandle } from '../widgets/crud-list/crud-list-scaffold-handle';
import { pushForResult } from './push-for-result';
import { createOperatorApi } from './identity-apis';
import { CrudListSearchSource } from '../widgets/crud-list/crud-list-search-source';
import { withFirstCall } from '../router/routed-page';

type Operator = SearchOperatorResponse_Operator;

// The row functions stay the same while the screen lives, so the rows are not built again when it renders.
const itemKey = (operator: Operator) => operator.id;
const itemTitle = (operator: Operator) => operator.name;

/** The list's search; its first one is the page's first call, started at the push. */
const operatorSearch = new CrudListSearchSource(
  createOperatorApi,
  (api, _list: RouteFields<'OperatorRoute'>, query: string | undefined) => api.search({ search: query }),
);

/**
 * The operator accounts: each opens its edit dialog or is deleted. Deleting the signed-in account ends its
 * sessions, so the list's reload afterwards signs the operator out.
 */
export const OperatorPage = withFirstCall(operatorSearch, function OperatorPage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { dialog, showCrudDelete } = useCrudDelete();
  const itemFields = useCallback(
    (operator: Operator) => new Map([[texts.operatorEmail, operator.email]]),
    [texts],
  );
  const actionsBuilder = useCallback(
    (scaffold: CrudListScaffoldHandle, api: OperatorApi, operator: Operator) =>
      editAndDeleteActions(
        scaffold,
        () => pushForResult(navigator, OperatorEditRoute(operator.id)),
        () =>
          showCrudDelete({
            title: texts.operatorDeleteTitle,
            message: texts.operatorDeleteQuestion(operator.name),
            successMessage: texts.operatorDeleted(operator.name),
            delete: () => api.delete({ id: operator.id }),
          }),
      ),
    [texts, navigator, showCrudDelete],
  );
  return (
    <>
      <CrudListScaffold.normal
        title={texts.operators}
        search={operatorSearch.of({})}
        getItems={(response) => response.operators}
        itemKey={itemKey}
        itemTitle={itemTitle}
        itemFields={itemFields}
        onInsert={(nav) => pushForResult(nav, OperatorCreateRoute)}
        actionsBuilder={actionsBuilder}
      />
      {dialog}
    </>
  );
});
