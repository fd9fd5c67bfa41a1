// Tab and Shift+Tab go round the controls of what the student sees (the top frame, else the
// content area's screen), never onto the page itself.
import { FOCUSABLE } from './focusable.ts';

/** The controls Tab stops at inside `region`, in the order Tab visits them. */
function tabStops(region: HTMLElement): HTMLElement[] {
  return Array.from(region.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 && element.getClientRects().length > 0 && !element.closest('[inert]'),
  );
}

/** Whether `a` comes before `b` in the document. */
function before(a: Node, b: Node): boolean {
  return (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

/** Keeps a Tab press inside `region`; focus in an overlay keeps to the overlay's own. */
export function keepTabInside(
  event: KeyboardEvent,
  region: HTMLElement | undefined,
  host: HTMLElement,
): void {
  if (
    event.key !== 'Tab' ||
    event.defaultPrevented ||
    event.altKey ||
    event.ctrlKey ||
    event.metaKey
  )
    return;
  if (!region) return;
  const active = document.activeElement;
  const inside = active !== null && region.contains(active);
  // Focus in an overlay (an alert, the wait indicator): that overlay keeps its own.
  if (!inside && active !== null && active !== document.body && active !== host) return;
  const stops = tabStops(region);
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey) {
    if (inside && active !== region && stops.some((stop) => before(stop, active))) return;
    event.preventDefault();
    last.focus();
  } else {
    if (inside && stops.some((stop) => before(active, stop))) return;
    event.preventDefault();
    first.focus();
  }
}
