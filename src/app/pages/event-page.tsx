import { EventCreateRoute } from '../router/routes';
import { ComingSoonPage } from './coming-soon-page';

/** The event list. */
export function EventPage() {
  return <ComingSoonPage screen="events" withMenu create={EventCreateRoute} />;
}
