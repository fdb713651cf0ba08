import { EventEditRouteArgs } from '../router/route-args';
import { ComingSoonPage } from './coming-soon-page';

/** The form that creates an event. */
export function EventCreatePage() {
  return <ComingSoonPage screen="event" />;
}

/** The form that edits an event. */
export function EventEditPage({ code }: { code: string }) {
  return <ComingSoonPage screen="event" args={new EventEditRouteArgs(code)} />;
}
