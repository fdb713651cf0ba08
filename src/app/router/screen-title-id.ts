import { createContext, use } from 'react';

/** The id the heading of a screen shown as a dialog must carry, so the dialog is named after it. */
export const ScreenTitleIdContext = createContext<string | undefined>(undefined);

/** The id for the calling screen's `h1`; absent on screens that are not dialogs. */
export function useScreenTitleId(): string | undefined {
  return use(ScreenTitleIdContext);
}
