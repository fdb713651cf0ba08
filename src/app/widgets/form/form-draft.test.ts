import { IDBFactory } from 'fake-indexeddb';
import type { FieldValues } from 'react-hook-form';
import { beforeEach, describe, expect, it } from 'vitest';
import { DraftStore } from '../../../common/drafts/draft-store';
import type { DraftClaim } from '../../../common/drafts/form-claim';
import { EncryptedIdbStore } from '../../../common/secure-storage/encrypted-idb-store';
import { LoggerFactory } from '../../../core/logging';
import { type DraftForm, FormDraft } from './form-draft';

const place = { kind: 'EventEditRoute', recordKey: '/events/TRIO/edit' };
const operatorId = 7;
let counter = 0;

/** A form that holds its values and tells every change, as react-hook-form's `watch` does. */
class TestForm implements DraftForm<FieldValues> {
  #values: FieldValues;
  readonly #listeners = new Set<() => void>();

  constructor(opened: FieldValues) {
    this.#values = { ...opened };
  }

  getValues(): FieldValues {
    return { ...this.#values };
  }

  watch(onChange: () => void) {
    this.#listeners.add(onChange);
    return { unsubscribe: () => void this.#listeners.delete(onChange) };
  }

  setValue(name: string, value: unknown): void {
    this.#values = { ...this.#values, [name]: value };
    for (const listener of this.#listeners) listener();
  }
}

/** A claim on the form that another tab holds, or not, as the test says. */
class TestClaim implements DraftClaim {
  onLost: (() => Promise<void>) | undefined;
  releases = 0;

  constructor(private readonly heldElsewhere: boolean) {}

  taking(onLost: () => Promise<void>): this {
    this.onLost = onLost;
    return this;
  }

  claim = () => Promise.resolve(!this.heldElsewhere);
  takeOver = () => Promise.resolve();
  release = () => void this.releases++;
}

interface Harness {
  readonly draft: FormDraft<FieldValues>;
  readonly form: TestForm;
  readonly store: DraftStore;
  /** Runs the pending delayed write, as the timer would. */
  readonly elapse: () => void;
  readonly pendingWrites: () => number;
  signedIn: boolean;
  /** Waits for every store operation begun so far. */
  readonly settled: () => Promise<unknown>;
}

function harness(
  opened: FieldValues,
  store = new DraftStore(new LoggerFactory(() => undefined), {
    store: new EncryptedIdbStore(`form-draft-${counter++}`),
  }),
  claim?: TestClaim,
): Harness {
  const form = new TestForm(opened);
  const timers: (() => void)[] = [];
  const state = {
    signedIn: true,
  };
  const draft = new FormDraft<FieldValues>({
    store,
    place,
    form,
    fields: { opened },
    operatorId: () => (state.signedIn ? operatorId : undefined),
    ...(claim && { claim: (onLost: () => Promise<void>) => claim.taking(onLost) }),
    setTimer: (run) => {
      timers.push(run);
      return () => timers.splice(timers.indexOf(run), 1);
    },
  });
  return Object.assign(state, {
    draft,
    form,
    store,
    elapse: () => timers.splice(0).forEach((run) => run()),
    pendingWrites: () => timers.length,
    settled: () => store.list(operatorId),
  });
}

const storedValues = async (store: DraftStore) => (await store.load(operatorId, place))?.values;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('FormDraft writing', () => {
  it('writes the changed values a moment after the last change, and removes the draft once they are back', async () => {
    const h = harness({ NameEnglish: 'Trio', Address: 'Rua XV 10' });
    h.draft.open();
    h.form.setValue('NameEnglish', 'Trio at night');
    expect(await storedValues(h.store)).toBeUndefined();
    h.elapse();
    await h.settled();
    const stored = await h.store.load(operatorId, place);
    expect(stored).toMatchObject({
      label: 'Trio',
      opened: { NameEnglish: 'Trio', Address: 'Rua XV 10' },
      values: { NameEnglish: 'Trio at night', Address: 'Rua XV 10' },
    });

    h.form.setValue('NameEnglish', 'Trio');
    h.elapse();
    await h.settled();
    expect(await storedValues(h.store)).toBeUndefined();
  });

  it('writes at once when the page is hidden, and only when a write is due', async () => {
    const h = harness({ Name: '' });
    h.draft.open();
    h.draft.flush();
    await h.settled();
    expect(await storedValues(h.store)).toBeUndefined();
    h.form.setValue('Name', 'Chile');
    h.draft.flush();
    expect(h.pendingWrites()).toBe(0);
    await h.settled();
    expect(await storedValues(h.store)).toEqual({ Name: 'Chile' });
  });

  it('never keeps a field marked unkept', async () => {
    const h = harness({ Name: '', Password: '' });
    h.draft.unkept.add('Password');
    h.draft.open();
    h.form.setValue('Password', 'hunter-2-secret');
    h.elapse();
    await h.settled();
    expect(await storedValues(h.store)).toBeUndefined();
    h.form.setValue('Name', 'Ana');
    h.elapse();
    await h.settled();
    expect(JSON.stringify(await h.store.load(operatorId, place))).not.toContain('hunter-2-secret');
  });
});

describe('FormDraft lifetimes', () => {
  it.each([
    ['a successful save', false, (h: Harness) => h.draft.saved()],
    ['closing while signed in', false, (h: Harness) => h.draft.close()],
    [
      'closing because the session ended',
      true,
      (h: Harness) => {
        h.signedIn = false;
        h.draft.close();
      },
    ],
  ])('after %s the last written draft is kept: %s', async (_case, kept, end) => {
    const h = harness({ Name: '' });
    h.draft.open();
    h.form.setValue('Name', 'Chile');
    h.elapse();
    h.form.setValue('Name', 'Chile!');
    end(h);
    expect(h.pendingWrites()).toBe(0);
    await h.settled();
    expect(await storedValues(h.store)).toEqual(kept ? { Name: 'Chile' } : undefined);
  });

  it('writes nothing once signed out', async () => {
    const h = harness({ Name: '' });
    h.draft.open();
    h.form.setValue('Name', 'Chile');
    h.signedIn = false;
    h.elapse();
    h.signedIn = true;
    await h.settled();
    expect(await storedValues(h.store)).toBeUndefined();
  });
});

describe('FormDraft offer', () => {
  async function draftLeftBy(opened: FieldValues, changes: FieldValues) {
    const first = harness(opened);
    first.draft.open();
    for (const [name, value] of Object.entries(changes)) first.form.setValue(name, value);
    first.elapse();
    await first.settled();
    return first.store;
  }

  /** A form on "Rio" that finds the draft "Rio de Janeiro" left from before. */
  async function offeredRio() {
    const h = harness({ Name: 'Rio' }, await draftLeftBy({ Name: 'Rio' }, { Name: 'Rio de Janeiro' }));
    h.draft.open();
    await h.settled();
    return h;
  }

  it.each([
    ['the record is as the draft found it', { Name: 'Rio', Address: 'A' }, false],
    ['the record changed meanwhile', { Name: 'Rio', Address: 'B' }, true],
  ])('offers the draft when %s, and restores only the changed fields', async (_case, now, stale) => {
    const store = await draftLeftBy({ Name: 'Rio', Address: 'A' }, { Name: 'Rio de Janeiro' });
    const h = harness(now, store);
    h.draft.open();
    await h.settled();
    expect(h.draft.offer?.stale).toBe(stale);
    h.draft.restore();
    expect(h.draft.offer).toBeUndefined();
    expect(h.draft.restoration).toEqual({ generation: 1, fields: { Name: { value: 'Rio de Janeiro' } } });
  });

  it('is withdrawn by a change typed while it shows, whose draft replaces the offered one', async () => {
    const h = await offeredRio();
    const { store } = h;
    expect(h.draft.offer).toBeDefined();
    h.form.setValue('Name', 'Niterói');
    h.elapse();
    await h.settled();
    expect(h.draft.offer).toBeUndefined();
    expect(await storedValues(store)).toEqual({ Name: 'Niterói' });
  });

  it('stays, and keeps its draft, when the values only come back to what the form opened with', async () => {
    const h = await offeredRio();
    const { store } = h;
    h.form.setValue('Name', 'Rio');
    h.elapse();
    await h.settled();
    expect(h.draft.offer).toBeDefined();
    expect(await storedValues(store)).toEqual({ Name: 'Rio de Janeiro' });
  });

  it('Discard removes the offered draft', async () => {
    const h = await offeredRio();
    const { store } = h;
    h.draft.discard();
    await h.settled();
    expect(h.draft.offer).toBeUndefined();
    expect(await storedValues(store)).toBeUndefined();
  });
});

describe('FormDraft in one tab of several', () => {
  const store = () =>
    new DraftStore(new LoggerFactory(() => undefined), {
      store: new EncryptedIdbStore(`form-draft-${counter++}`),
    });

  it('writes and removes nothing while another tab holds the form, and a takeover restores that tab’s draft', async () => {
    const drafts = store();
    const opened = { Name: 'Rio' };
    await drafts.save(operatorId, { ...place, label: 'Rio', opened, values: { Name: 'Rio de Janeiro' } });
    const claim = new TestClaim(true);
    const h = harness(opened, drafts, claim);
    h.draft.open();
    await h.settled();
    expect(h.draft.ownership).toBe('elsewhere');
    expect(h.draft.offer).toBeUndefined();

    await h.draft.takeOver();
    await h.settled();
    expect(h.draft.ownership).toBe('held');
    expect(h.draft.restoration.fields).toEqual({ Name: { value: 'Rio de Janeiro' } });

    const left = harness(opened, drafts, new TestClaim(true));
    left.draft.open();
    await left.settled();
    left.form.setValue('Name', 'typed here');
    expect(left.pendingWrites()).toBe(0);
    left.draft.close();
    await left.settled();
    expect(await storedValues(drafts)).toEqual({ Name: 'Rio de Janeiro' });
  });

  it('hands over at once: the values go into the draft, the form ends and leaves the draft behind', async () => {
    const drafts = store();
    const claim = new TestClaim(false);
    const h = harness({ Name: 'Rio' }, drafts, claim);
    h.draft.open();
    await h.settled();
    expect(h.draft.ownership).toBe('held');
    h.form.setValue('Name', 'Niterói');
    expect(h.pendingWrites()).toBe(1);
    await claim.onLost?.();
    expect(h.draft.ownership).toBe('handedOver');
    expect(h.pendingWrites()).toBe(0);
    h.draft.close();
    await h.settled();
    expect(await storedValues(drafts)).toEqual({ Name: 'Niterói' });
    expect(claim.releases).toBe(1);
  });
});
