import { createContext, type ReactNode, use, useState } from 'react';
import { requiredContext } from '../common/context/required-context';
import { CallsAhead } from './first-call/calls-ahead';

/** What the console starts ahead of its screens, kept for as long as the page lives. */
export class ScreensAhead {
  readonly calls = new CallsAhead();
}

const ScreensAheadContext = createContext<ScreensAhead | undefined>(undefined);

/** Makes one `ScreensAhead` reachable by the router and every screen below. */
export function ScreensAheadScope({ children }: { readonly children: ReactNode }) {
  const [ahead] = useState(() => new ScreensAhead());
  return <ScreensAheadContext value={ahead}>{children}</ScreensAheadContext>;
}

export function useScreensAhead(): ScreensAhead {
  return requiredContext(use(ScreensAheadContext), 'A screen started ahead', 'ScreensAheadScope');
}
