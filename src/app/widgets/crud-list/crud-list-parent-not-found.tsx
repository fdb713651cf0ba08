import { useNavigator } from '../../router/navigation';
import { CrudEmptyState } from '../crud-empty-state/crud-empty-state';
import { MenuScaffold } from '../menu/menu-scaffold';

/**
 * A child list whose parent record does not exist (a typed or stale address): the list's title bar, and in
 * place of an empty list a view that says what is missing, with the way back to the parent's level.
 */
export function CrudListParentNotFound({
  title,
  notFound,
}: {
  /** The list's own title ("States"). */
  readonly title: string;
  /** What is missing ("Country not found"). */
  readonly notFound: string;
}) {
  const navigator = useNavigator();
  return (
    <MenuScaffold title={title}>
      <CrudEmptyState.parentNotFound title={notFound} onBack={() => navigator.pop()} />
    </MenuScaffold>
  );
}
