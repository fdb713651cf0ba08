import { ApiFuture } from '../../api/api-future';
import type { ApiResponse } from '../../api/api-response';

/** Lets the machines' pending calls and handlers run to their end. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A stand-in for one service operation in machine tests: answers with `results` in turn and fails loudly when
 * called once more than the test scripted.
 */
export function scriptedAnswers<T>(operation: string, results: ApiResponse<T>[]): () => ApiFuture<T> {
  return () => {
    const next = results.shift();
    if (!next) throw new Error(`${operation} called more often than the test expected`);
    return ApiFuture.value(next);
  };
}
