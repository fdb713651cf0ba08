import { NotificationCreateRoute } from '../router/routes';
import { ComingSoonPage } from './coming-soon-page';

/** The notification list. */
export function NotificationPage() {
  return <ComingSoonPage screen="notifications" withMenu create={NotificationCreateRoute} />;
}
