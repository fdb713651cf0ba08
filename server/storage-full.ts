import { Code, ConnectError, type Interceptor } from '@connectrpc/connect';
import { LoggerFactory } from '../src/core/logging';
import { languageOf, text } from './texts';

const logger = new LoggerFactory().createTyped('Backend');

/** Whether `error` says the disk (or the quota) has no room: SQLite's SQLITE_FULL, or ENOSPC/EDQUOT of a file. */
export function isOutOfSpace(error: unknown): boolean {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * Answers a call that could not be stored for lack of space with RESOURCE_EXHAUSTED "The server has no storage
 * space left." in the caller's language, instead of INTERNAL. What it wrote was rolled back (a write's group or
 * an upload's partial file), so nothing is half-written; reads go on working.
 */
export const answerFullDisk: Interceptor = (next) => async (req) => {
  try {
    return await next(req);
  } catch (error) {
    if (!isOutOfSpace(error)) throw error;
    logger.logError(`No storage space left for /${req.service.typeName}/${req.method.name}`, error);
    throw new ConnectError(
      text(languageOf(req.header.get('accept-language')), 'storageFull'),
      Code.ResourceExhausted,
      undefined,
      undefined,
      error,
    );
  }
};
