import { useEffect, useState } from 'react';
import type { ApiFuture } from '../../api/api-future';
import { Success } from '../../api/api-response-kinds';
import type { ApiFactory } from '../../common/api/api-factory';
import { useApiFactory } from '../../common/start-up/service-scope';

/**
 * The name of the record whose children a list shows: as the screen that opened the list knew it, or else
 * (the list was reached by a reload or a typed address) as the record's `find` answers. Absent until then,
 * and when the record cannot be found: the subtitle is a courtesy, the list does not depend on it.
 */
export function useParentName<A, R>(
  known: string | undefined,
  createApi: (factory: ApiFactory) => A,
  find: (api: A) => ApiFuture<R>,
  nameOf: (response: R) => string | undefined,
): string | undefined {
  const factory = useApiFactory();
  const [found, setFound] = useState<string | undefined>(undefined);
  const needed = known === undefined;
  useEffect(() => {
    if (!needed) return undefined;
    const call = find(createApi(factory));
    void call.then((response) => {
      if (response instanceof Success) setFound(nameOf(response.value));
    });
    return () => void call.cancel();
    // The record is fixed for the screen's life; the functions are new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needed, factory]);
  return known ?? found;
}
