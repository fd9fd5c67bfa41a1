import type { IconName } from '../../ui/icons.ts';
import type { ScreenName } from '../../app/page.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import type { ContinueReading } from './continue-reading.ts';
import type { TimerHandle } from '../../platform/ports.ts';
import { readReply, type Reply } from '../../providers/httpservice/reply.ts';
import { slidesRequest, type SliderRecord } from '../../providers/httpservice/slider.ts';

export interface Tile {
  title: string;
  pageName: ScreenName;
  icon: IconName;
  bgcolor: string;
}

export const SLIDE_EVERY_MS = 5000;
export const SLIDE_TRANSITION_MS = 500;

/** The first screen of the content area: the slider and nine tiles. */
export class DashboardPage extends ScreenBase {
  readonly dashboardServices: readonly Tile[] = [
    { title: 'Search', pageName: 'ProgramPage', icon: 'search', bgcolor: 'tile-blue' },
    { title: 'Units', pageName: 'UnitsPage', icon: 'list', bgcolor: 'tile-green' },
    { title: 'Chapters', pageName: 'ChapterPage', icon: 'list-box', bgcolor: 'tile-orange' },
    { title: 'Contents', pageName: 'ContentsPage', icon: 'clipboard', bgcolor: 'tile-purple' },
    { title: 'Solved Programs', pageName: 'ProgramPage', icon: 'book', bgcolor: 'tile-teal' },
    { title: 'Exam Papers', pageName: 'PaperdashboardPage', icon: 'paper', bgcolor: 'tile-red' },
    {
      title: 'Ask Question',
      pageName: 'AskquestionPage',
      icon: 'help-circle',
      bgcolor: 'tile-indigo',
    },
    { title: 'Solutions', pageName: 'SolutionsPage', icon: 'document', bgcolor: 'tile-pink' },
    {
      title: 'Notification',
      pageName: 'NotificationPage',
      icon: 'notifications',
      bgcolor: 'tile-amber',
    },
  ];
  readonly webUrl = `${this.services.config.apiUrl}Admin/slider/`;
  sliders: Reply<SliderRecord[]> | undefined = undefined;
  /** Position of the strip: 0..n-1 are the slides, n is the copy of the first that closes the loop. */
  slidePosition = 0;
  /** Whether the next move of the strip is animated (the jump back from the copy is not). */
  slideAnimated = true;
  /** The furthest slide whose picture is wanted: the one shown furthest on, and the next. */
  slidesReached = 1;
  /** Where the student stopped reading last, for the Continue reading card below the tiles. */
  continueReading: ContinueReading | undefined = undefined;
  private ticker: TimerHandle | undefined;
  private gone = false;

  loaded(): Promise<void> {
    this.askForAds();
    this.getSlider();
    return this.readPlaceAtIdle();
  }

  willUnload(): void {
    this.gone = true;
    this.services.timers.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  getSlider(): void {
    void this.send(slidesRequest()).then((reply) => {
      this.sliders = reply;
      this.restartSlider();
    });
  }

  openPage(page: Tile): void {
    this.nav.setRoot(page.pageName);
  }

  /** Continue reading: the item opens by its address, at the paragraph where the student stopped. */
  carryOn(): Promise<void> {
    return this.continueReading?.open(this.nav) ?? Promise.resolve();
  }

  /** How long ago the student was there. */
  get continuedAgo(): string {
    return this.continueReading?.ago(this.services.clock.now()) ?? '';
  }

  /** Once the app is idle, as saving begins: the first screen carries none of it. */
  private async readPlaceAtIdle(): Promise<void> {
    try {
      await this.services.savedReplies.saving?.();
      const { continueReading } = await import('./continue-reading.ts');
      if (!this.gone) this.continueReading = await continueReading(this.services);
    } catch (error) {
      // Its code did not come: the dashboard stays as it is.
      this.services.log.write('Continue reading not shown:', String(error));
    }
  }

  /** The slides are still on their way: the slider's band is kept for them, so the tiles
   * never move once shown. A reply without slides, or a read that failed, gives it up. */
  get sliderPending(): boolean {
    return this.sliders === undefined && !this.unreachable;
  }

  /** The slides' picture addresses, in the reply's order; each name is one file name, "#" and "?" included. */
  get slides(): string[] {
    return readReply(this.sliders).map(
      (record) => this.webUrl + encodeURIComponent(record.image ?? ''),
    );
  }

  /** The pager's dot. */
  get activeSlide(): number {
    const count = this.slides.length;
    return count === 0 ? 0 : this.slidePosition % count;
  }

  private restartSlider(): void {
    this.services.timers.clearInterval(this.ticker);
    this.ticker = undefined;
    this.slidePosition = 0;
    this.slideAnimated = true;
    if (this.gone || this.slides.length < 2) return;
    this.ticker = this.services.timers.setInterval(() => this.advance(), SLIDE_EVERY_MS);
  }

  private advance(): void {
    const count = this.slides.length;
    if (count < 2) return;
    this.slideAnimated = true;
    this.slidePosition += 1;
    this.slidesReached = Math.max(this.slidesReached, this.slidePosition + 1);
    if (this.slidePosition >= count) {
      // The copy of the first slide is showing: once the move is over, jump to the real one.
      this.services.timers.setTimeout(() => {
        this.slideAnimated = false;
        this.slidePosition = 0;
      }, SLIDE_TRANSITION_MS);
    }
  }
}
