import { EventTicketCreateRoute } from '../router/routes';
import { EventTicketRouteArgs } from '../router/route-args';
import { ComingSoonPage } from './coming-soon-page';

/** The tickets of one event. */
export function EventTicketPage({ eventCode }: { eventCode: string }) {
  return (
    <ComingSoonPage
      screen="tickets"
      args={new EventTicketRouteArgs(eventCode)}
      create={EventTicketCreateRoute(eventCode)}
    />
  );
}
