/** The browser's Web Locks, shared by the tabs of one origin, where it has them. */
export function browserLocks(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}
