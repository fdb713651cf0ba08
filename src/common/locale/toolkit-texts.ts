import { enUS, type Localization } from '@mui/material/locale';
import { LanguageCache } from '../../core/language-cache';

/**
 * The toolkit's own texts (autocomplete, pagination, ...) of each language, loaded with that language. Each
 * sits in a file of its own: the Spanish and Portuguese ones set up number formatting as they load, which a
 * slow phone feels at start-up. The English ones are the toolkit's defaults and cost nothing.
 */
export const toolkitTexts = new LanguageCache<Localization>({
  en: () => Promise.resolve(enUS),
  es: async () => (await import('./toolkit-texts-es')).toolkitTextsEs,
  pt: async () => (await import('./toolkit-texts-pt')).toolkitTextsPt,
});
