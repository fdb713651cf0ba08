import { DraftStore } from '../../../common/drafts/draft-store';
import { useLoggerFactory } from '../../../common/start-up/service-scope';
import type { LoggerFactory } from '../../../core/logging';

// One store per running console: its queue is what orders a sign-out's clearing after the writes before it.
const stores = new WeakMap<LoggerFactory, DraftStore>();

/** The console's store of form drafts. */
export function useDraftStore(): DraftStore {
  const loggerFactory = useLoggerFactory();
  let store = stores.get(loggerFactory);
  if (store === undefined) {
    store = new DraftStore(loggerFactory);
    stores.set(loggerFactory, store);
  }
  return store;
}
