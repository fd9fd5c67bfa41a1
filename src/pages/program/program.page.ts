import { richText, type RichText } from '../../app/rich-text.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import type { WaitHandle } from '../../app/wait-indicator.ts';
import { getOnlyProgram } from '../../providers/httpservice/endpoints.ts';
import { hasRecordList, type ServiceReply } from '../../providers/httpservice/reply.ts';

/** The text a search bar's input event carries: Ionic's detail first, else the bar itself. */
export function searchText(event: unknown): string {
  for (const holder of ['detail', 'target'] as const) {
    const source =
      event !== null && typeof event === 'object'
        ? (event as Record<string, unknown>)[holder]
        : undefined;
    const value =
      source !== null && typeof source === 'object'
        ? (source as { value?: unknown }).value
        : undefined;
    if (typeof value === 'string') return value;
    // A cleared bar reports null.
    if (value === null) return '';
  }
  return '';
}

/** The solved programs, searched as the user types. */
export class ProgramPage extends ScreenBase {
  /** The reply shown: the newest one that answers the text in the bar. */
  ProgData: ServiceReply | undefined = undefined;
  /** The first load's wait indicator; whichever reply comes first closes it. */
  loading: WaitHandle | undefined = undefined;
  /** The search bar's text as last reported; the bar keeps its own. */
  searchQuery = '';
  private sentCount = 0;
  private shownRequest = 0;
  private latestSearch = '';

  loaded(): void {
    this.askForAds();
    this.loading = this.showWait();
    this.getContents('');
  }

  getContents(search: string): void {
    const request = ++this.sentCount;
    this.latestSearch = search;
    void this.send(getOnlyProgram(search)).then((reply) => {
      this.loading?.close();
      // Mended: every reply used to replace the list as it arrived, so a late answer to an
      // older text overwrote the list for the text in the bar. Now only the newest reply
      // to the text last asked for is shown; answers to older texts are dropped.
      if (search === this.latestSearch && request > this.shownRequest) {
        this.shownRequest = request;
        this.ProgData = reply;
      }
    });
  }

  /** Every change of the bar's text, typing, pasting and clearing alike, asks again at once. */
  filterItems(event: unknown): void {
    const text = searchText(event);
    this.searchQuery = text;
    this.services.log.write('Search:', text);
    this.getContents(text);
  }

  /** Before any reply, or after one without a "records" list. An empty list is not "no records". */
  get noRecords(): boolean {
    return !hasRecordList(this.ProgData);
  }

  getTrustedContent(contentData: unknown): RichText {
    return richText(contentData);
  }

  gotoFullProgram(PId: unknown): void {
    this.nav.setRoot('FullprogramPage', { pID: PId });
  }
}
