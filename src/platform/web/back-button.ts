import type { BackButton, RenderRequest } from '../ports.ts';

export type HistoryWindow = Pick<Window, 'addEventListener'> & {
  history: Pick<History, 'state' | 'pushState' | 'go'>;
};

/** Marks the one history entry the app keeps on top of the address it was opened at. */
const OURS = 'kobrin-back';

function isOurs(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[OURS] === true
  );
}

/**
 * The browser's back. The app keeps one entry of its own on top of the one it was opened at,
 * so a back has something to take: taking it is a back press, after which the entry is put
 * back. Leaving goes back past both, to the page before the app.
 */
export class HistoryBackButton implements BackButton {
  constructor(
    private readonly win: HistoryWindow,
    private readonly render: RenderRequest,
    private readonly onError: (error: unknown) => void,
  ) {}

  onBack(handler: () => void): void {
    const { history } = this.win;
    // After a reload the entry is still there.
    if (!isOurs(history.state)) this.push();
    this.win.addEventListener('popstate', (event) => {
      // Forward onto our entry again: not a back.
      if (isOurs(event.state)) return;
      this.push();
      try {
        handler();
      } catch (error) {
        this.onError(error);
      }
      this.render();
    });
  }

  exit(): void {
    this.win.history.go(-2);
  }

  private push(): void {
    this.win.history.pushState({ [OURS]: true }, '');
  }
}
