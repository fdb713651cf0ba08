import { OperatorEditRouteArgs } from '../router/route-args';
import { ComingSoonPage } from './coming-soon-page';

/** The form that creates an operator. */
export function OperatorCreatePage() {
  return <ComingSoonPage screen="operator" />;
}

/** The form that edits an operator. */
export function OperatorEditPage({ id }: { id: number }) {
  return <ComingSoonPage screen="operator" args={new OperatorEditRouteArgs(id)} />;
}
