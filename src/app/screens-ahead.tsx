import { createContext, type ReactNode, use, useEffect, useState } from 'react';
import { Cubit } from '../common/bloc/bloc';
import { requiredContext } from '../common/context/required-context';
import { CallsAhead } from './first-call/calls-ahead';

/**
 * Whether the event form has been drawn on this page, for real or rehearsed out of sight: its code is then
 * compiled and its style rules are added, and drawing it again costs only the drawing.
 */
export class EventFormWarmth extends Cubit<boolean> {
  constructor() {
    super(false);
  }

  warmed(): void {
    this.emit(true);
  }
}

/** What the console starts ahead of its screens, kept for as long as the page lives. */
export class ScreensAhead {
  readonly calls = new CallsAhead();
  readonly eventForm = new EventFormWarmth();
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

/** Marks the event form warm as a screen that draws it for real appears: a rehearsal is then no longer due. */
export function useWarmsEventForm(): void {
  const { eventForm } = useScreensAhead();
  useEffect(() => eventForm.warmed(), [eventForm]);
}
