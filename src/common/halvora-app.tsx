import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LoggerFactory } from '../core/logging';
import { MetadataService } from './metadata-service';
import { type AssetLoader, fetchAsset, Settings } from './settings/settings';

/** What start-up needs from the app that uses it. */
export interface HalvoraAppOptions {
  /** The printed name of the signed-in user type, for the start-up logger's name. */
  readonly userTypeName: string;
  readonly rootElement: HTMLElement;
  readonly loadAsset?: AssetLoader;
  readonly loggerFactory?: LoggerFactory;
  /** The app's frame, built once the services exist. */
  readonly build: (services: { settings: Settings; metadata: MetadataService }) => ReactNode;
}

/** The composition root: creates the application-wide services in order, then starts the UI. */
export class HalvoraApp {
  static async run(options: HalvoraAppOptions): Promise<void> {
    const loggerFactory = options.loggerFactory ?? new LoggerFactory();
    const logger = loggerFactory.createTyped('HalvoraApp', options.userTypeName);
    logger.logDebug('Running app.');
    try {
      const settings = await Settings.load(options.loadAsset ?? fetchAsset);
      const metadata = await MetadataService.create();
      document.title = settings.applicationName;
      createRoot(options.rootElement).render(options.build({ settings, metadata }));
    } catch (error) {
      logger.logFatal(
        'Unhandled error in main zone.',
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
  }
}
