import { useEffect } from 'react';
import { useSettings } from '../../common/start-up/service-scope';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { useStackEntry } from './stack';

/**
 * Names the browser tab and the app switcher after the calling screen while it is the one on top:
 * "Countries · Halvora". Without a title (the login screen) the tab shows the application's name alone.
 * The list, record and menu frames call it; a screen outside them calls it with its title.
 */
export function useDocumentTitle(screenTitle: string | undefined): void {
  const texts = useAppLocalizations();
  const { applicationName } = useSettings();
  const { isTop } = useStackEntry();
  const documentTitle =
    screenTitle === undefined ? applicationName : texts.documentTitle(screenTitle, applicationName);
  useEffect(() => {
    if (isTop) document.title = documentTitle;
  }, [isTop, documentTitle]);
}
