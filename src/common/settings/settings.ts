import { FirebaseSettings } from './firebase-settings';
import { type JsonObject, JsonShapeError, requireObject, requireString } from './json-fields';

/** Where the settings file sits, relative to the app's origin. */
export const settingsAssetPath = 'assets/settings.json';

/** Reads a text asset that ships with the app; the browser's fetch by default. */
export type AssetLoader = (path: string) => Promise<string>;

/** Fetches an asset from the directory the app was served from. */
export const fetchAsset: AssetLoader = async (path) => {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Could not load "${path}": HTTP ${response.status}.`);
  return response.text();
};

function parseAbsoluteUri(json: JsonObject, key: string): URL {
  const text = requireString(json, key, 'the settings file');
  try {
    return new URL(text);
  } catch {
    throw new JsonShapeError(`"${key}" in the settings file is not an absolute URI: "${text}".`);
  }
}

/** The largest file an upload may carry unless the settings file says otherwise: the backend's own default. */
export const defaultMaxUploadBytes = 20 * 1024 * 1024;

/** The optional "maxUploadBytes": a positive whole number of bytes, else the default. */
function parseMaxUploadBytes(json: JsonObject): number {
  const value = json.maxUploadBytes;
  if (value == null) return defaultMaxUploadBytes;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0)
    throw new JsonShapeError('"maxUploadBytes" in the settings file must be a positive whole number.');
  return value;
}

/** The deployment's settings, read once at start-up from "assets/settings.json". */
export class Settings {
  constructor(
    readonly applicationName: string,
    readonly apiEndpoint: URL,
    readonly fileEndpoint: URL,
    readonly firebase: FirebaseSettings | undefined,
    /** The largest file the console lets the operator upload; the backend keeps the same limit. */
    readonly maxUploadBytes: number = defaultMaxUploadBytes,
  ) {}

  /** Loads and checks the settings file; any fault raises, which ends start-up. */
  static async load(loadAsset: AssetLoader = fetchAsset): Promise<Settings> {
    const text = await loadAsset(settingsAssetPath);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new JsonShapeError(`The settings file is not valid JSON: ${(error as Error).message}`);
    }
    return Settings.fromJson({ ...requireObject(decoded, 'The settings file') });
  }

  /** Reads "apiEndpoint", "fileEndpoint", "applicationName", then the optional "firebase" and "maxUploadBytes". */
  static fromJson(json: JsonObject): Settings {
    const apiEndpoint = parseAbsoluteUri(json, 'apiEndpoint');
    const fileEndpoint = parseAbsoluteUri(json, 'fileEndpoint');
    const applicationName = requireString(json, 'applicationName', 'the settings file');
    const firebase = json.firebase == null ? undefined : FirebaseSettings.fromJson(json.firebase);
    return new Settings(applicationName, apiEndpoint, fileEndpoint, firebase, parseMaxUploadBytes(json));
  }
}
