import { CityCreateRouteArgs, CityEditRouteArgs } from '../router/route-args';
import { ComingSoonPage } from './coming-soon-page';

/** The form that creates a city of a state. */
export function CityCreatePage({ stateId }: { stateId: number }) {
  return <ComingSoonPage screen="city" args={new CityCreateRouteArgs(stateId)} />;
}

/** The form that edits a city. */
export function CityEditPage({ stateId, id }: { stateId: number; id: number }) {
  return <ComingSoonPage screen="city" args={new CityEditRouteArgs(stateId, id)} />;
}
