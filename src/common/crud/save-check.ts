import { ApiFuture, Completer } from '../../api/api-future';
import { type ApiResponse, Cancelled, Success } from '../../api/api-response';
import { valuesDiffer } from '../widgets/form/form-changes';

/** The record was saved by someone else after the form opened with it; `record` is how it stands now. */
export class ChangedMeanwhile<D> {
  readonly kind = 'changed';
  constructor(readonly record: D) {}
}

/** The record was deleted after the form opened with it. */
export class DeletedMeanwhile {
  readonly kind = 'deleted';
}

/** Why a save was not sent: the record is no longer what the form opened with. */
export type SaveHeld<D> = ChangedMeanwhile<D> | DeletedMeanwhile;

export function isSaveHeld(value: unknown): value is SaveHeld<unknown> {
  return value instanceof ChangedMeanwhile || value instanceof DeletedMeanwhile;
}

/**
 * Fetches the record as it stands now (`find`) and starts `save` only when it is still `opened`; otherwise the
 * answer is why nothing was written. A find that fails otherwise is the answer: unchecked, nothing is written.
 * The protocol has no version, so another save landing between this find's answer and `save`'s arrival at the
 * backend is still overwritten.
 */
export function saveUnlessChanged<D, S>(
  find: () => ApiFuture<D>,
  opened: D,
  save: () => ApiFuture<S>,
): ApiFuture<S | SaveHeld<D>> {
  const completer = new Completer<ApiResponse<S | SaveHeld<D>>>();
  const finding = find();
  let running: ApiFuture<unknown> = finding;
  void finding.then((found) => {
    if (completer.isCompleted) return;
    if (found.kind !== 'success') {
      completer.complete(
        found.kind === 'error' && found.notFound ? new Success(new DeletedMeanwhile()) : found,
      );
    } else if (valuesDiffer(opened, found.value)) {
      completer.complete(new Success(new ChangedMeanwhile(found.value)));
    } else {
      const saving = save();
      running = saving;
      void saving.then((saved) => completer.complete(saved));
    }
  });
  return new ApiFuture(completer.promise, async () => {
    if (completer.complete(Cancelled.instance)) await running.cancel();
  });
}
