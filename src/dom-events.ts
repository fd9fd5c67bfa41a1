// What the document's events start: a fault no handler caught goes to the error handler, a tap
// or a keystroke asks for a drawing, and Escape steps back.

/**
 * The browser's word that a resize observer (the board's list measuring its cards) had more
 * changes than one frame delivers: they come with the next frame, so nothing has failed.
 */
const RESIZE_LOOP =
  /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

/** Every fault that no handler caught goes to `onError`, and the browser's own report stays off. */
export function catchUncaught(target: Window, onError: (error: unknown) => void): void {
  target.addEventListener('error', (event) => {
    event.preventDefault();
    if (!event.error && RESIZE_LOOP.test(event.message)) return;
    onError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    onError(event.reason);
    event.preventDefault();
  });
}

/** The events after which the shell draws: its handlers have run, and changed what it shows. */
const DRAWN_AFTER = ['click', 'input', 'reset', 'ionInput', 'ionChange', 'ionClear', 'keyup'];

/** A tap or a keystroke is a task: draw after its handlers have run; a tap is told apart. */
export function drawAfterInput(
  host: HTMLElement,
  frames: { render(): void; tapped(): void },
): void {
  for (const type of DRAWN_AFTER) host.addEventListener(type, frames.render, true);
  host.addEventListener('click', () => frames.tapped(), true);
}

/** Escape dismisses what is on top, through the same steps as back; Ionic's own handling of the
 * key would take a second step on the same press. */
export function escapeStepsBack(
  target: Window,
  back: { escape(): Promise<unknown> },
  onError: (error: unknown) => void,
): void {
  target.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.stopPropagation();
      void back.escape().catch(onError);
    },
    true,
  );
}
