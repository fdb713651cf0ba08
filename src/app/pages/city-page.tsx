import { CityCreateRoute } from '../router/routes';
import { CityRouteArgs } from '../router/route-args';
import { ComingSoonPage } from './coming-soon-page';

/** The cities of one state. */
export function CityPage({ stateId }: { stateId: number }) {
  return (
    <ComingSoonPage screen="cities" args={new CityRouteArgs(stateId)} create={CityCreateRoute(stateId)} />
  );
}
