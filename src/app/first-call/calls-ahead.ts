import type { ApiFuture } from '../../api/api-future';
import type { ApiResponse } from '../../api/api-response';
import type { ApiFactory } from '../../common/api/api-factory';
import { sameValue } from '../../core/same-value';
import type { FirstCall } from './first-call';

/** A first call started ahead of its screen, and its answer once it has come. */
export class StartedCall<D> {
  #answer: ApiResponse<D> | undefined;

  constructor(
    readonly entryKey: string,
    readonly fields: unknown,
    readonly future: ApiFuture<D>,
  ) {
    void future.then((answer) => (this.#answer = answer));
  }

  /** The call's answer, when it has come. */
  get answer(): ApiResponse<D> | undefined {
    return this.#answer;
  }
}

/**
 * The first calls started as screens are pushed, keyed by the call and the history entry, each kept until the
 * screen of that entry has taken it over or the entry is left. A screen left before it was built may come back
 * by Forward later, when its data may have changed: it then calls for itself. One per call: a screen is pushed
 * once at a time, and a later push supersedes an earlier one.
 */
export class CallsAhead {
  readonly #started = new Map<FirstCall<never>, StartedCall<unknown>>();
  #shown: string | undefined;

  /** Notes the history entry now shown, and drops every call started for another. */
  show(entryKey: string): void {
    this.#shown = entryKey;
    for (const [call, started] of this.#started)
      if (started.entryKey !== entryKey) this.#started.delete(call);
  }

  /**
   * Starts `call` for the screen pushed onto the entry `entryKey`, with its fields; nothing once that entry has
   * been left (its code may come after a Back), nor twice for one entry.
   */
  start<F>(call: FirstCall<F>, fields: F, entryKey: string, apiFactory: ApiFactory): void {
    if (entryKey !== this.#shown || this.#started.get(call)?.entryKey === entryKey) return;
    this.#started.set(call, new StartedCall(entryKey, fields, call.start(apiFactory, fields)));
  }

  /**
   * The call started for the screen of the entry `entryKey` with fields equal to `fields`; absent when none was.
   * Reading it changes nothing, so a render may do it; the screen says `takenOver` once it is on screen.
   */
  peek<D>(call: FirstCall<never>, entryKey: string, fields: unknown): StartedCall<D> | undefined {
    const started = this.#started.get(call);
    return started?.entryKey === entryKey && sameValue(started.fields, fields)
      ? (started as StartedCall<D>)
      : undefined;
  }

  /** Forgets the call of the entry `entryKey` once its screen has it: a screen built again calls anew. */
  takenOver(call: FirstCall<never>, entryKey: string): void {
    if (this.#started.get(call)?.entryKey === entryKey) this.#started.delete(call);
  }
}
