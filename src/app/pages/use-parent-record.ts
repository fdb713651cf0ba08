import { useEffect, useState } from 'react';
import type { ApiFuture } from '../../api/api-future';
import type { ApiFactory } from '../../common/api/api-factory';
import { useApiFactory } from '../../common/start-up/service-scope';

/** What a child list knows of the record whose children it shows. */
export type ParentRecord =
  /** Its name, for under the list's title. */
  | { readonly kind: 'named'; readonly name: string }
  /** Not known yet, or its find failed for another reason: the list shows without it. */
  | { readonly kind: 'unknown' }
  /** The backend says it does not exist: there is no list to show. */
  | { readonly kind: 'missing' };

type FindAnswer<R> = { readonly found: R } | 'missing';

/**
 * The record whose children a list shows: named as the screen that opened the list knew it, or else (the
 * list was reached by a reload or a typed address) as the record's `find` answers. `nameOf` is applied at
 * every render, so a name it picks by language follows the current one; it answers undefined when the
 * response holds no record, which counts as not found, like a NOT_FOUND answer. `onFound` hears the answer of a
 * find that was made.
 */
export function useParentRecord<A, R>(
  known: string | undefined,
  createApi: (factory: ApiFactory) => A,
  find: (api: A) => ApiFuture<R>,
  nameOf: (response: R) => string | undefined,
  onFound?: (response: R) => void,
): ParentRecord {
  const factory = useApiFactory();
  const [answer, setAnswer] = useState<FindAnswer<R> | undefined>(undefined);
  const needed = known === undefined;
  useEffect(() => {
    if (!needed) return undefined;
    const call = find(createApi(factory));
    void call.then((response) => {
      if (response.kind === 'success') {
        setAnswer({ found: response.value });
        onFound?.(response.value);
      } else if (response.kind === 'error' && response.notFound) setAnswer('missing');
    });
    return () => void call.cancel();
    // The record is fixed for the screen's life; the functions are new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needed, factory]);
  if (known !== undefined) return { kind: 'named', name: known };
  if (answer === undefined) return { kind: 'unknown' };
  const name = answer === 'missing' ? undefined : nameOf(answer.found);
  return name === undefined ? { kind: 'missing' } : { kind: 'named', name };
}

/** The subtitle of a list: its parent's name, when known. */
export function parentNameOf(parent: ParentRecord): string | undefined {
  return parent.kind === 'named' ? parent.name : undefined;
}
