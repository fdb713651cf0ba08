import { OperatorCreateRoute } from '../router/routes';
import { ComingSoonPage } from './coming-soon-page';

/** The operator list. */
export function OperatorPage() {
  return <ComingSoonPage screen="operators" withMenu create={OperatorCreateRoute} />;
}
