import { CountryEditRouteArgs } from '../router/route-args';
import { ComingSoonPage } from './coming-soon-page';

/** The form that creates a country. */
export function CountryCreatePage() {
  return <ComingSoonPage screen="country" />;
}

/** The form that edits a country. */
export function CountryEditPage({ id }: { id: number }) {
  return <ComingSoonPage screen="country" args={new CountryEditRouteArgs(id)} />;
}
