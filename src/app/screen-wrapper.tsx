import type { ReactNode } from 'react';
import { BusyOverlay } from '../common/busy-overlay/busy-overlay';
import { MessageBar } from '../common/message-bar/message-bar';
import { BrowserHistoryProvider } from '../common/navigation/history-context';
import { FormLocalization } from '../common/widgets/form/form-localization';
import type { AppLocalizations } from './l10n/app-localizations';
import { useAppLocalizations } from './l10n/app-localizations-context';
import { AppShellUpdateBar } from './widgets/app-shell-update/app-shell-update-bar';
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
 * Wraps the routed screens: the page's history outermost (the router moves it, the busy overlay holds its back
 * action), then the busy overlay, then the form texts of the current language, then the
 * message bar, which lives above the screens so that a message outlives the screen that showed it, the
 * offline banner and the new-version bar.
 */
export function ConsoleScreenWrapper({ children }: { readonly children?: ReactNode }) {
  return (
    <BrowserHistoryProvider>
      <BusyOverlay>
        <LocalizedForms>
          <MessageBar>
            {children}
            <OfflineBanner />
            <AppShellUpdateBar />
          </MessageBar>
        </LocalizedForms>
      </BusyOverlay>
    </BrowserHistoryProvider>
  );
}

/** The console's screen wrapper, in the form start-up takes it. */
export function screenWrapper(screen: ReactNode): ReactNode {
  return <ConsoleScreenWrapper>{screen}</ConsoleScreenWrapper>;
}
