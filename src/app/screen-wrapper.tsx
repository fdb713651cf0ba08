import type { ReactNode } from 'react';
import { BusyOverlay } from '../common/busy-overlay';
import { MessageBar } from '../common/message-bar';
import { FormLocalization } from '../common/widgets/form/form-localization';
import type { AppLocalizations } from './l10n/app-localizations';
import { useAppLocalizations } from './l10n/app-localizations-context';
import { OfflineBanner } from './widgets/offline-banner/offline-banner';

/** The shared form's generic texts in the language of the given catalogue. */
export function formLocalizationOf(localizations: AppLocalizations): FormLocalization {
  return new FormLocalization(
    localizations.genericError,
    localizations.invalidArgument,
    localizations.failedPrecondition,
  );
}

function LocalizedForms({ children }: { readonly children?: ReactNode }) {
  const localizations = useAppLocalizations();
  return (
    <FormLocalization.provider create={() => formLocalizationOf(localizations)}>
      {children}
    </FormLocalization.provider>
  );
}

/**
 * Wraps the routed screens: the busy overlay outermost, then the form texts of the current language, then the
 * message bar, which lives above the screens so that a message outlives the screen that showed it, and the
 * offline banner.
 */
export function ConsoleScreenWrapper({ children }: { readonly children?: ReactNode }) {
  return (
    <BusyOverlay>
      <LocalizedForms>
        <MessageBar>
          {children}
          <OfflineBanner />
        </MessageBar>
      </LocalizedForms>
    </BusyOverlay>
  );
}

/** The console's screen wrapper, in the form start-up takes it. */
export function screenWrapper(screen: ReactNode): ReactNode {
  return <ConsoleScreenWrapper>{screen}</ConsoleScreenWrapper>;
}
