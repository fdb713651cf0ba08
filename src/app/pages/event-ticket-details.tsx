import { EventTicketCreateRouteArgs, EventTicketEditRouteArgs } from '../router/route-args';
import { ComingSoonPage } from './coming-soon-page';

/** The form that creates a ticket of an event. */
export function EventTicketCreatePage({ eventCode }: { eventCode: string }) {
  return <ComingSoonPage screen="ticket" args={new EventTicketCreateRouteArgs(eventCode)} />;
}

/** The form that edits a ticket, found by its booking source and booking code. */
export function EventTicketEditPage(props: {
  eventCode: string;
  bookingCode: string;
  bookingSource: number;
}) {
  const args = new EventTicketEditRouteArgs(props.eventCode, props.bookingCode, props.bookingSource);
  return <ComingSoonPage screen="ticket" args={args} />;
}
