import { StateCreateRoute } from '../router/routes';
import { StateRouteArgs } from '../router/route-args';
import { ComingSoonPage } from './coming-soon-page';

/** The states of one country. */
export function StatePage({ countryId }: { countryId: number }) {
  return (
    <ComingSoonPage
      screen="states"
      args={new StateRouteArgs(countryId)}
      create={StateCreateRoute(countryId)}
    />
  );
}
