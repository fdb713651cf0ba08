import { useState } from 'react';
import { useAppShellUpdate } from '../../../common/app-shell/app-shell';
import { useDeferredPart } from '../../../common/idle-loading/deferred-part';
import { LoadOnce } from '../../../core/load-once';

const updateSnackbar = new LoadOnce(
  async () => (await import('./app-shell-update-snackbar')).AppShellUpdateSnackbar,
);

/**
 * Offers a new version of the console once it is installed. It waits for the operator, because taking it
 * reloads the page; a message shown meanwhile covers it for the message's short while.
 */
export function AppShellUpdateBar() {
  const available = useAppShellUpdate();
  const [dismissed, setDismissed] = useState(false);
  const Bar = useDeferredPart(updateSnackbar, available);
  return Bar ? <Bar open={available && !dismissed} onDismiss={() => setDismissed(true)} /> : null;
}
