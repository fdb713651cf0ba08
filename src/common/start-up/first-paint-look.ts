import type { SupportedLanguage } from '../../core/supported-languages';
import type { ThemeMode } from '../theme/theme-service';

/**
 * Where the page's first paint, drawn from the HTML before any code has arrived, finds the operator's theme and
 * language choice. The choices themselves live in the encrypted store, which only the code can open; this
 * copy holds nothing else, and nothing secret.
 */
export const firstPaintLookKey = 'hv:first-paint-look';

/** The theme and language choice as the first paint reads them: "system" follows the device. */
export interface FirstPaintLook {
  readonly theme: ThemeMode;
  readonly language: SupportedLanguage | 'system';
}

/** Keeps the choice for the next first paint; a browser that refuses the write only loses that paint's look. */
export function rememberFirstPaintLook(look: FirstPaintLook): void {
  try {
    localStorage.setItem(firstPaintLookKey, JSON.stringify(look));
  } catch {
    // Storage off or full: the next first paint follows the device.
  }
}
