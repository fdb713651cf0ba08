/**
 * Puts the whole page except `keep` out of reach: no pointer, focus or assistive technology gets into it
 * (`inert`), and no key press reaches the page's own listeners, so that Escape closes no dialog and no shortcut
 * runs. Answers the function that gives the page back; parts added to the page meanwhile are not locked.
 */
export function lockPage(keep: Element | null): () => void {
  const locked = [...document.body.children].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && element !== keep && !element.inert,
  );
  for (const element of locked) element.inert = true;
  const swallow = (event: KeyboardEvent) => event.stopImmediatePropagation();
  window.addEventListener('keydown', swallow, { capture: true });
  return () => {
    window.removeEventListener('keydown', swallow, { capture: true });
    for (const element of locked) element.inert = false;
  };
}
