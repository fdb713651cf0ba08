import { afterNextPaint } from '../idle-loading/after-first-paint';

/**
 * Puts the whole page except `keep` out of reach: no pointer, focus or assistive technology gets into it
 * (`inert`), and no key press reaches the page's own listeners, so that Escape closes no dialog and no shortcut
 * runs. Answers the function that gives the page back; parts added to the page meanwhile are not locked.
 *
 * Keys are stopped at once; the page turns inert once the frame that shows `keep` has been painted: making the
 * page inert restyles all of it, which would hold that frame back, and until then `keep` covers it.
 */
export function lockPage(keep: Element | null): () => void {
  const swallow = (event: KeyboardEvent) => event.stopImmediatePropagation();
  window.addEventListener('keydown', swallow, { capture: true });
  let locked: readonly HTMLElement[] = [];
  const lock = () => {
    locked = [...document.body.children].filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && element !== keep && !element.inert,
    );
    for (const element of locked) element.inert = true;
  };
  let cancel = () => {};
  // Without a cover (its code is not here yet) nothing else keeps the pointer out meanwhile.
  if (keep === null) lock();
  else cancel = afterNextPaint(lock);
  return () => {
    cancel();
    window.removeEventListener('keydown', swallow, { capture: true });
    for (const element of locked) element.inert = false;
  };
}
