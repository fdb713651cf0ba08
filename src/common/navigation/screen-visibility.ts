import { createContext, use } from 'react';

/**
 * Whether the screen around a component is on view. The app's screen stack provides it; a component outside
 * any screen counts as on view.
 */
export const ScreenVisibleContext = createContext(true);

export function useScreenVisible(): boolean {
  return use(ScreenVisibleContext);
}
