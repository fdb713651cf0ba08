import { Suspense, useEffect, useState } from 'react';
import { lazyScreen } from './lazy-screen';
import { useStackController } from './stack';

// Only a changed form ever asks; the login screen does not load the dialog.
const DiscardChangesDialog = lazyScreen(
  async () => (await import('./discard-changes-dialog')).DiscardChangesDialog,
);

/** Answers the stack's "Discard changes?" with a dialog, one question at a time. */
export function DiscardChangesQuestion() {
  const controller = useStackController();
  const [answer, setAnswer] = useState<((discard: boolean) => void) | undefined>(undefined);
  useEffect(() => {
    controller.confirmDiscard = () => new Promise((resolve) => setAnswer(() => resolve));
  }, [controller]);
  if (!answer) return null;
  return (
    <Suspense fallback={null}>
      <DiscardChangesDialog
        onAnswer={(discard) => {
          setAnswer(undefined);
          answer(discard);
        }}
      />
    </Suspense>
  );
}
