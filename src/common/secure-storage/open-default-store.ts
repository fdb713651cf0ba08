import { openDefaultPlatformStore } from './encrypted-idb-store';

// The entry module imports this first. A page's first IndexedDB open keeps the browser busy for a while (on a
// slow phone about as long as evaluating the console's code), so it starts before that code is evaluated and
// the stored session is at hand when start-up reads it.
openDefaultPlatformStore();
