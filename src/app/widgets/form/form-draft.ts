import type { FieldValues } from 'react-hook-form';
import type { Draft, DraftPlace, DraftStore } from '../../../common/drafts/draft-store';
import type { DraftClaim } from '../../../common/drafts/form-claim';
import type { JsonMap } from '../../../common/secure-storage/secure-storage';
import type { FormFields } from '../../../common/widgets/form/form-fields';
import { valuesDiffer } from '../../../common/widgets/form/form-changes';
import { type DraftField, decodeDraftField, encodeDraftValues } from './draft-values';

/** How long after the last change a draft is written. */
export const draftWriteDelayMs = 400;

/** The fields whose opened value names the record on the dashboard, first present one wins. */
const recordNameFields = ['Name', 'NameEnglish', 'BookingCode', 'Email'] as const;

/** A draft found when the form opened, waiting for Restore or Discard. */
export interface DraftOffer {
  readonly draft: Draft;
  /** The record changed on the server after the draft was taken. */
  readonly stale: boolean;
}

/** What the fields see of a restore: a new generation remounts them, `fields` hold the restored values. */
export interface DraftRestoration {
  readonly generation: number;
  readonly fields: Readonly<Record<string, DraftField>>;
}

/** What a draft reads of its form: the values now, and word of every change. */
export interface DraftForm<V extends FieldValues> {
  getValues(): V;
  watch(onChange: () => void): { unsubscribe(): void };
}

/**
 * How this tab stands with the form: asking for it, editing it, shown it is open in another tab, taking it
 * from that tab, or having handed it (and its draft) to another tab.
 */
export type FormOwnership = 'claiming' | 'held' | 'elsewhere' | 'taking' | 'handedOver';

export interface FormDraftOptions<V extends FieldValues> {
  readonly store: DraftStore;
  readonly place: DraftPlace;
  readonly form: DraftForm<V>;
  /** The values the form's fields opened with. */
  readonly fields: Pick<FormFields, 'opened'>;
  /** The signed-in operator's id; absent once signed out, when nothing more is written. */
  readonly operatorId: () => number | undefined;
  /** The right to edit the form in this tab; without one the tab always holds it. */
  readonly claim?: (onLost: () => Promise<void>) => DraftClaim;
  readonly setTimer?: (run: () => void, ms: number) => () => void;
}

const browserTimer = (run: () => void, ms: number) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

function recordNameOf(opened: JsonMap): string | undefined {
  for (const name of recordNameFields) {
    const value = opened[name];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

/** The fields a draft changed against the values it started from, decoded; only these are restored. */
function changedFields(draft: Draft): Record<string, DraftField> {
  const names = new Set([...Object.keys(draft.opened), ...Object.keys(draft.values)]);
  const fields: Record<string, DraftField> = {};
  for (const name of names) {
    if (!valuesDiffer(draft.opened[name], draft.values[name])) continue;
    fields[name] = name in draft.values ? decodeDraftField(draft.values[name]) : { value: undefined };
  }
  return fields;
}

/**
 * The draft of one open record form. Once the form is on screen with its loaded values (`open`), it offers
 * a draft left from before and keeps the form's changes as the new draft, a moment after the last change and
 * at once when the page is hidden. A change made while the offer shows starts afresh and withdraws the offer.
 * Saving, or closing the form while signed in (nothing changed, or the changes discarded), removes the draft;
 * a form that goes away because the session ended leaves it for the same operator's next sign-in.
 */
export class FormDraft<V extends FieldValues> {
  #offer: DraftOffer | undefined;
  #restoration: DraftRestoration = { generation: 0, fields: {} };
  #opened: JsonMap | undefined;
  #openedLabels = new Map<string, string>();
  #cancelTimer: (() => void) | undefined;
  #stopWatching: (() => void) | undefined;
  #finished = false;
  #ownership: FormOwnership = 'claiming';
  #claim: DraftClaim | undefined;
  /** The next restoration also takes the form's opened values anew (the record under it was replaced). */
  #rebasing = false;
  readonly #listeners = new Set<() => void>();
  /** The texts choice fields show for their values, kept beside them. */
  readonly labels = new Map<string, string>();
  /** Fields whose values never go into a draft (passwords). */
  readonly unkept = new Set<string>();

  constructor(private readonly options: FormDraftOptions<V>) {}

  get offer(): DraftOffer | undefined {
    return this.#offer;
  }

  get restoration(): DraftRestoration {
    return this.#restoration;
  }

  get ownership(): FormOwnership {
    return this.#ownership;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * The form shows its loaded values: take them as the opened ones and claim the form; once held, look for a
   * draft and follow changes. A form another tab holds waits for `takeOver`.
   */
  open(): void {
    if (this.#opened !== undefined || this.#finished) return;
    this.#openedLabels = new Map(this.labels);
    this.#opened = this.#encode(this.options.fields.opened, this.#openedLabels);
    const claim = this.options.claim?.(() => this.#handOver());
    this.#claim = claim;
    if (claim === undefined) {
      this.#start(false);
      return;
    }
    void claim.claim().then((held) => {
      if (this.#finished) claim.release();
      else if (held) this.#start(false);
      else this.#setOwnership('elsewhere');
    });
  }

  /** Takes the form from the tab that holds it; its draft, written by that tab as it lets go, is restored. */
  async takeOver(): Promise<void> {
    const claim = this.#claim;
    if (this.#ownership !== 'elsewhere' || claim === undefined) return;
    this.#setOwnership('taking');
    await claim.takeOver();
    if (this.#finished) claim.release();
    else this.#start(true);
  }

  #start(handedOver: boolean): void {
    const opened = this.#opened;
    if (opened === undefined) return;
    this.#setOwnership('held');
    const { unsubscribe } = this.options.form.watch(() => this.#schedule());
    this.#stopWatching = unsubscribe;
    const operatorId = this.options.operatorId();
    if (operatorId === undefined) return;
    void this.options.store.load(operatorId, this.options.place).then((draft) => {
      if (draft === undefined || this.#finished || this.#changes() !== undefined) return;
      this.#offer = { draft, stale: valuesDiffer(draft.opened, opened) };
      if (handedOver) this.restore();
      else this.#notify();
    });
  }

  /** Another tab takes the form: its values go into the draft, and this tab's form closes keeping nothing. */
  async #handOver(): Promise<void> {
    if (this.#finished) return;
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    await this.#write();
    this.#finish();
    this.#setOwnership('handedOver');
  }

  #setOwnership(ownership: FormOwnership): void {
    this.#ownership = ownership;
    this.#notify();
  }

  /**
   * The record under the form was replaced by how it stands now: the fields open again with its values and
   * then take `kept` (the form's own changes to keep), which the draft keeps against the new opened values.
   */
  rebase(kept: Readonly<Record<string, DraftField>>): void {
    this.#rebasing = true;
    this.#restoration = { generation: this.#restoration.generation + 1, fields: kept };
    this.#notify();
  }

  /** The fields have opened again and taken a restoration's values. */
  restored(): void {
    if (!this.#rebasing) return;
    this.#rebasing = false;
    this.#openedLabels = new Map(this.labels);
    this.#opened = this.#encode(this.options.fields.opened, this.#openedLabels);
    this.#schedule();
  }

  /** Puts the draft's changed fields into the form; the others keep what the form opened with. */
  restore(): void {
    const offer = this.#offer;
    if (offer === undefined) return;
    this.#offer = undefined;
    let fields: Record<string, DraftField>;
    try {
      fields = changedFields(offer.draft);
    } catch {
      // A draft this console cannot read back is no use to anyone.
      this.discard();
      return;
    }
    this.#restoration = { generation: this.#restoration.generation + 1, fields };
    this.#notify();
  }

  /** Throws the offered draft away. */
  discard(): void {
    this.#offer = undefined;
    this.#notify();
    void this.#remove();
  }

  /** Writes the draft now, if one is due (the page is being hidden). */
  flush(): void {
    if (this.#cancelTimer === undefined) return;
    this.#cancelTimer();
    this.#cancelTimer = undefined;
    void this.#write();
  }

  /** The save went through: the draft has served. */
  saved(): void {
    this.#finish();
    void this.#remove();
  }

  /** The form goes away; a draft this tab does not hold is not its own to remove. */
  close(): void {
    const signedIn = this.options.operatorId() !== undefined;
    const ended = this.#finished;
    const held = this.#ownership === 'held';
    this.#finish();
    this.#claim?.release();
    if (signedIn && !ended && held) void this.#remove();
  }

  #finish(): void {
    this.#finished = true;
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    this.#stopWatching?.();
    this.#stopWatching = undefined;
  }

  #schedule(): void {
    if (this.#finished) return;
    this.#cancelTimer?.();
    const setTimer = this.options.setTimer ?? browserTimer;
    this.#cancelTimer = setTimer(() => {
      this.#cancelTimer = undefined;
      void this.#write();
    }, draftWriteDelayMs);
  }

  /** The form's values as a draft keeps them, when they differ from the opened ones. */
  #changes(): JsonMap | undefined {
    if (this.#opened === undefined) return undefined;
    const values = this.#encode(this.options.form.getValues(), this.labels);
    return valuesDiffer(this.#opened, values) ? values : undefined;
  }

  #encode(values: Readonly<Record<string, unknown>>, labels: ReadonlyMap<string, string>): JsonMap {
    const kept = Object.entries(values).filter(([name]) => !this.unkept.has(name));
    return encodeDraftValues(Object.fromEntries(kept), labels);
  }

  async #write(): Promise<void> {
    const operatorId = this.options.operatorId();
    if (
      this.#finished ||
      this.#ownership !== 'held' ||
      this.#opened === undefined ||
      operatorId === undefined
    ) {
      return;
    }
    const values = this.#changes();
    if (values === undefined) {
      // Back to what it opened with; an offered draft stays until it is answered.
      if (this.#offer === undefined) await this.#remove();
      return;
    }
    if (this.#offer !== undefined) {
      this.#offer = undefined;
      this.#notify();
    }
    await this.options.store.save(operatorId, {
      ...this.options.place,
      label: recordNameOf(this.#opened),
      opened: this.#opened,
      values,
    });
  }

  async #remove(): Promise<void> {
    const operatorId = this.options.operatorId();
    if (operatorId !== undefined) await this.options.store.remove(operatorId, this.options.place);
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}
