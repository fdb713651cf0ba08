/**
 * How long a control must have sat still under the finger before a tap on it counts. A second tap of a double
 * tap comes 100–300 ms after the first, so it lands on whatever the first one moved or brought under the finger.
 */
export const settleMs = 400;

/** How far from the last tap a finger may land and still be "the same place", in CSS pixels. */
const sameSpotPx = 40;

/** How long after a tap the place under the finger is watched: a save's dialog may close a while later. */
const watchMs = 3000;

const controlSelector = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'summary',
  'label',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
].join(',');

interface Seen {
  readonly control: Element | null;
  readonly box: string;
}

function controlOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(controlSelector) : null;
}

function seenAt(doc: Document, x: number, y: number): Seen {
  const control = controlOf(doc.elementFromPoint(x, y));
  if (control === null) return { control, box: '' };
  const { left, top, width, height } = control.getBoundingClientRect();
  return {
    control,
    box: `${Math.round(left)},${Math.round(top)},${Math.round(width)},${Math.round(height)}`,
  };
}

const isFinger = (event: PointerEvent) => event.pointerType === 'touch' || event.pointerType === 'pen';

/**
 * Makes a tap on a control that moved under the finger, or appeared under it, in the last `settleMs` do
 * nothing: after a tap the place under the finger is watched frame by frame, and a tap there on a control that
 * changed since then too recently is swallowed whole (press, release, click). Mouse clicks and key presses
 * always go through: only a finger lands blind on what the last tap moved. Gives a function that stops it.
 */
export function guardSettledTaps(view: Window = window): () => void {
  const doc = view.document;
  let spot: { readonly x: number; readonly y: number } | undefined;
  let seen: Seen = { control: null, box: '' };
  let changedAt = -Infinity;
  let watchUntil = 0;
  let frame = 0;
  let swallowing = false;

  const look = (now: number) => {
    if (spot === undefined) return;
    const next = seenAt(doc, spot.x, spot.y);
    if (next.control !== seen.control || next.box !== seen.box) {
      seen = next;
      changedAt = now;
    }
  };
  const watch = () => {
    frame = 0;
    const now = view.performance.now();
    if (spot === undefined || now > watchUntil) return;
    look(now);
    frame = view.requestAnimationFrame(watch);
  };

  const onPointerDown = (event: PointerEvent) => {
    swallowing = false;
    if (!isFinger(event) || !event.isPrimary) return;
    const now = view.performance.now();
    // Once the watch has ended, a change seen now may be seconds old: only a tap within the watch is judged.
    if (
      spot !== undefined &&
      now <= watchUntil &&
      Math.hypot(event.clientX - spot.x, event.clientY - spot.y) <= sameSpotPx
    ) {
      // What changed since the last frame changed just now.
      look(now);
      swallowing = now - changedAt < settleMs && controlOf(event.target) !== null;
    }
    if (swallowing) swallow(event);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (!isFinger(event) || !event.isPrimary) return;
    if (swallowing) {
      // The place keeps its last change: a third quick tap is as blind as the second.
      swallow(event);
    } else {
      spot = { x: event.clientX, y: event.clientY };
      seen = seenAt(doc, spot.x, spot.y);
      changedAt = -Infinity;
    }
    watchUntil = view.performance.now() + watchMs;
    if (frame === 0) frame = view.requestAnimationFrame(watch);
  };
  const swallow = (event: Event) => {
    if (!swallowing) return;
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
  };
  // A click made by a key (detail 0) is never part of a tap.
  const onClick = (event: MouseEvent) => {
    if (!swallowing || event.detail === 0) return;
    swallow(event);
    swallowing = false;
  };
  // A swipe is no tap: what it scrolls under the finger is what the operator aimed at.
  const onPointerCancel = () => {
    spot = undefined;
    swallowing = false;
  };

  const options = { capture: true } as const;
  const listeners = [
    ['pointerdown', onPointerDown],
    ['pointerup', onPointerUp],
    ['pointercancel', onPointerCancel],
    ['mousedown', swallow],
    ['mouseup', swallow],
    ['click', onClick],
  ] as const;
  for (const [type, listener] of listeners) view.addEventListener(type, listener as EventListener, options);
  return () => {
    for (const [type, listener] of listeners)
      view.removeEventListener(type, listener as EventListener, options);
    if (frame !== 0) view.cancelAnimationFrame(frame);
  };
}
