declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;

/** The running app's package information: version from package.json, build number stamped by the build. */
export class MetadataService {
  private constructor(
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  static async create(): Promise<MetadataService> {
    return new MetadataService(__APP_VERSION__, __BUILD_NUMBER__);
  }
}
