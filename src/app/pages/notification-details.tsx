import { NotificationViewRouteArgs } from '../router/route-args';
import { ComingSoonPage } from './coming-soon-page';

/** The form that creates a notification. */
export function NotificationCreatePage() {
  return <ComingSoonPage screen="notification" />;
}

/** The read-only view of a notification. */
export function NotificationViewPage({ id }: { id: number }) {
  return <ComingSoonPage screen="notification" args={new NotificationViewRouteArgs(id)} />;
}
