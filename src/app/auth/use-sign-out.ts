import type { SignOutOutcome } from '../../common/auth/auth-service';
import { useAuth } from '../../common/start-up/service-scope';
import { useDraftStore } from '../widgets/form/use-draft-store';
import type { Operator } from './operator';

/** The operator's own sign-out, which first asks about the drafts the operator typed (see `AuthService.signOut`). */
export function useSignOut(): () => Promise<SignOutOutcome> {
  const auth = useAuth<Operator>();
  const drafts = useDraftStore();
  return () => auth.signOut(drafts, (operator) => operator.id);
}
