import type { LoggerFactory } from '../../core/logging';
import { Cubit } from '../bloc/bloc';
import { JsonReadError } from '../secure-storage/json-read-error';
import type { PlatformStore } from '../secure-storage/platform-store';
import { SecureStorage } from '../secure-storage/secure-storage';

/** The theme choices, in the order the settings screen offers them. */
export const themeModes = ['system', 'light', 'dark'] as const;

/** Follow the device's appearance, or force light or dark. */
export type ThemeMode = (typeof themeModes)[number];

export const themeKey = 'hv:theme';

function themeModeFromJson(json: Record<string, unknown>): ThemeMode {
  const mode = themeModes.find((name) => name === json.theme);
  if (mode === undefined) throw new JsonReadError('"theme" names no theme mode.', 'theme', 'ThemeMode');
  return mode;
}

/** The operator's theme choice, restored at start-up; a change is stored first and published only if stored. */
export class ThemeService extends Cubit<ThemeMode> {
  private constructor(
    initial: ThemeMode,
    private readonly storage: SecureStorage<ThemeMode>,
  ) {
    super(initial);
  }

  static async create(
    loggerFactory: LoggerFactory,
    options: { store?: PlatformStore } = {},
  ): Promise<ThemeService> {
    const storage = new SecureStorage<ThemeMode>(
      themeKey,
      (mode) => ({ theme: mode }),
      themeModeFromJson,
      loggerFactory,
      'ThemeMode',
      options.store,
    );
    return new ThemeService((await storage.get()) ?? 'system', storage);
  }

  async setMode(mode: ThemeMode): Promise<void> {
    if (await this.storage.set(mode)) this.emit(mode);
  }
}
