import { useEffect } from 'react';
import { loadChannelTransport } from '../../common/api/client-channel';
import { fetchInTurnWhenIdle } from '../../common/idle-fetch';
import { RouteDialog } from '../router/app-router';
import { screenCode } from '../router/page-factories';
import { HomeStackOutlet } from '../router/stack';

const isForm = (pageName: string) => /(Create|Edit|View)Page$/.test(pageName);

// What a signed-in tap may need, fetched in idle time so that no tap waits for it: the channel's protocol code
// first (every screen's first call needs it), then the lists (a tile or a menu entry opens one), then the
// dialog frame and the record forms (opened from a list).
const [forms, lists] = [true, false].map((form) =>
  Object.entries(screenCode)
    .filter(([name]) => isForm(name) === form)
    .map(([, screen]) => screen.preload),
);
const signedInCode = [loadChannelTransport, ...lists!, RouteDialog.preload, ...forms!];

/** The home route: only the outlet of its nested stack; each signed-in screen frames itself with the menu. */
export function HomePage() {
  useEffect(() => fetchInTurnWhenIdle(signedInCode), []);
  return <HomeStackOutlet />;
}
