import { StateCreateRouteArgs, StateEditRouteArgs } from '../router/route-args';
import { ComingSoonPage } from './coming-soon-page';

/** The form that creates a state of a country. */
export function StateCreatePage({ countryId }: { countryId: number }) {
  return <ComingSoonPage screen="state" args={new StateCreateRouteArgs(countryId)} />;
}

/** The form that edits a state. */
export function StateEditPage({ countryId, id }: { countryId: number; id: number }) {
  return <ComingSoonPage screen="state" args={new StateEditRouteArgs(countryId, id)} />;
}
