import { useSyncExternalStore } from 'react';
import type { Workbox } from 'workbox-window';
import { fetchWhenIdle } from '../idle-loading/idle-fetch';
import { settingsAssetPath } from '../settings/settings';

/** Runs `task` once the page has finished loading and then has nothing else to do (or has been busy for 5 s). */
function afterLoadWhenIdle(task: () => void): void {
  const idle = () => void fetchWhenIdle(task, 5000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * The installed app shell: a service worker keeps the built files, so the console opens without a connection,
 * and holds a new version back until the operator takes it, so a screen never mixes the files of two builds.
 */
export class AppShell {
  private started = false;
  private workbox: Workbox | undefined;
  private updateWaiting = false;
  private deployed = false;
  private readonly listeners = new Set<() => void>();

  /**
   * Starts the service worker at `scriptUrl` once the page is idle, so that neither the worker's code nor its
   * download of the app shell competes with the first screen. The page works the same while (or if) it fails
   * to install.
   */
  register(scriptUrl: string): void {
    if (this.started || !('serviceWorker' in navigator)) return;
    this.started = true;
    afterLoadWhenIdle(() => {
      import('workbox-window').then(
        ({ Workbox }) => this.start(new Workbox(scriptUrl)),
        // Offline before the worker was ever installed, or a newer build replaced the files: nothing to start.
        () => undefined,
      );
    });
  }

  private start(workbox: Workbox): void {
    this.workbox = workbox;
    workbox.addEventListener('waiting', () => this.setUpdateWaiting(true));
    workbox.addEventListener('controlling', (event) => {
      // A new version took over (here or in another tab): the files this page would load next are gone.
      if (event.isUpdate) {
        window.location.reload();
        return;
      }
      // The first worker took this page over after the page had read its settings past it: the worker reads
      // them itself (Workbox's cache message), so that the console can start offline from its very first visit.
      const urlsToCache = [new URL(settingsAssetPath, document.baseURI).href];
      void workbox.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache } }).catch(() => undefined);
    });
    // An operator keeps the console open for days: look for a new version whenever it comes back into view.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void workbox.update().catch(() => undefined);
    });
    void workbox.register().catch(() => undefined);
  }

  /**
   * Offers the newer version that replaced this one's files on the host, which no worker holds for this page
   * (it was opened before the worker installed, or without one): a reload takes it.
   */
  newVersionDeployed(): void {
    if (this.deployed) return;
    this.deployed = true;
    this.notify();
  }

  /** Whether a new version is installed, or deployed, and waits for `reload`. */
  readonly hasUpdate = (): boolean => this.updateWaiting || this.deployed;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Lets the waiting version take over; the page then reloads with it. */
  reload(): void {
    if (this.workbox && this.updateWaiting) this.workbox.messageSkipWaiting();
    else window.location.reload();
  }

  private setUpdateWaiting(waiting: boolean): void {
    this.updateWaiting = waiting;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The page's one app shell. */
export const appShell = new AppShell();

/** Whether a new version of the console waits; re-renders when one arrives. */
export function useAppShellUpdate(): boolean {
  return useSyncExternalStore(appShell.subscribe, appShell.hasUpdate, () => false);
}
