import { NotificationState } from '../../api/generated/halvora/api/notification_api_pb';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { MaterialScheme } from '../theme/material-scheme';

/** How the state chip of a notification reads and which colour roles it is drawn in. */
export interface NotificationStateLook {
  readonly label: string;
  readonly background: keyof MaterialScheme;
  readonly color: keyof MaterialScheme;
}

/** The chip of each delivery state; a state the console does not know reads N/A in the error colours. */
export function notificationStateLook(
  state: NotificationState,
  texts: AppLocalizations,
): NotificationStateLook {
  switch (state) {
    case NotificationState.CREATED:
      return {
        label: texts.notificationSending,
        background: 'tertiaryContainer',
        color: 'onTertiaryContainer',
      };
    case NotificationState.PROCESSED:
      return { label: texts.notificationSent, background: 'primaryContainer', color: 'onPrimaryContainer' };
    case NotificationState.FAILED:
      return {
        label: texts.notificationSendFailure,
        background: 'errorContainer',
        color: 'onErrorContainer',
      };
    default:
      return { label: texts.notificationStateUnknown, background: 'errorContainer', color: 'error' };
  }
}
