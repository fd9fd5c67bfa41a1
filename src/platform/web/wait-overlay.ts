import './wait-overlay.css';

let shown = 0;

/** A wait overlay on screen: taking it down gives the focus back. */
export interface ShownWait {
  remove(): void;
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement && element.isConnected && element.closest('[inert]') === null
  );
}

/**
 * The wait indicator drawn as plain elements, drawn like Ionic's md loading overlay: a tap on a
 * cheap phone would otherwise spend a frame starting Ionic's overlay, its backdrop and spinner.
 * It is modal: it covers the screen beneath, so taps do not reach it, and takes the focus, from
 * which Tab goes nowhere. Taken down still holding the focus, it gives it back to what had it
 * before; where a frame took the focus meanwhile, the frame keeps it.
 */
export function showWait(message: string): ShownWait {
  const before = document.activeElement;
  const overlay = document.createElement('div');
  const id = `wait-message-${++shown}`;
  overlay.className = 'wait-overlay';
  overlay.tabIndex = -1;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-labelledby', id);
  const box = document.createElement('div');
  box.className = 'wait-box';
  const spinner = document.createElement('span');
  spinner.className = 'wait-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.className = 'wait-message';
  text.id = id;
  text.textContent = message;
  box.append(spinner, text);
  overlay.append(box);
  const noTab = (event: KeyboardEvent) => {
    if (event.key === 'Tab') event.preventDefault();
  };
  overlay.addEventListener('keydown', noTab);
  document.body.append(overlay);
  // It comes up in a frame, after the screens are drawn: the layout this takes is the frame's own.
  overlay.focus({ preventScroll: true });
  return {
    remove() {
      const hadFocus = overlay.contains(document.activeElement);
      overlay.remove();
      if (hadFocus && canTakeFocus(before)) before.focus({ preventScroll: true });
    },
  };
}
