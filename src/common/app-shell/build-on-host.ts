/** Whether the host still serves the build this page runs, as far as a request for its entry file tells. */
export type BuildOnHost = 'present' | 'gone' | 'unreachable';

let gone = false;
let asking: Promise<BuildOnHost> | undefined;

/**
 * Asks the host for this page's entry file, past the HTTP cache. A host answers a missing asset with a 404 (a
 * static host without that rule answers its page instead): either way the files of this build were replaced by
 * a newer deployment. No answer, or a server error, says nothing about the build. Concurrent questions share
 * one request, and a build found gone stays gone.
 */
export function buildOnHost(): Promise<BuildOnHost> {
  if (gone) return Promise.resolve('gone');
  asking ??= ask().finally(() => (asking = undefined));
  return asking;
}

async function ask(): Promise<BuildOnHost> {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  if (!entry) return 'present';
  let response: Response;
  try {
    response = await fetch(entry, { method: 'HEAD', cache: 'no-store' });
  } catch {
    return 'unreachable';
  }
  const script = /javascript/i.test(response.headers.get('content-type') ?? '');
  if (response.status === 404 || response.status === 410 || (response.ok && !script)) {
    gone = true;
    return 'gone';
  }
  return response.ok ? 'present' : 'unreachable';
}
