import { CountryCreateRoute } from '../router/routes';
import { ComingSoonPage } from './coming-soon-page';

/** The country list. */
export function CountryPage() {
  return <ComingSoonPage screen="countries" withMenu create={CountryCreateRoute} />;
}
