import { Newest } from '../../app/newest.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import type { WaitHandle } from '../../app/wait-indicator.ts';
import { programSearchRequest } from '../../providers/httpservice/endpoints.ts';
import { hasRecordList, type Reply } from '../../providers/httpservice/reply.ts';
import type { ProgramRecord } from '../../providers/httpservice/records.ts';
import { itemRequests } from '../../offline/targets.ts';
import { isSignedIn } from '../../session/session.ts';
import { DownloadOffer } from '../../ui/download-offer.ts';

/** The solved programs, searched as the user types. */
export class ProgramPage extends ScreenBase {
  /** The reply shown: the newest one that answers the text in the bar. */
  programs: Reply<ProgramRecord[]> | undefined = undefined;
  /** The first load's wait indicator; whichever reply comes first closes it. */
  loading: WaitHandle | undefined = undefined;
  /** The search bar's text as last reported; the bar keeps its own. */
  searchQuery = '';
  /** Only the newest reply to the text last asked for is shown; answers to older texts are dropped. */
  private readonly searches = new Newest();
  /** "Download all programs", for a signed-in student: every full program. */
  readonly offer = new DownloadOffer(
    this.services,
    () => ({ kind: 'programs', title: 'All programs' }),
    () => (this.programs ? itemRequests('programs', this.programs) : []).map((r) => r.address),
    'program',
  );

  /** Full programs are for a signed-in student: so is taking them all along. */
  get offersDownload(): boolean {
    return isSignedIn(this.services.session);
  }

  loaded(): void {
    this.askForAds();
    this.loading = this.showWait();
    this.searchQuery = this.openingSearch;
    this.getContents(this.searchQuery);
  }

  override keep() {
    return { ...super.keep(), search: this.searchQuery };
  }

  getContents(search: string): void {
    const newest = this.searches.ask(search);
    void this.send(programSearchRequest(search)).then((reply) => {
      this.loading?.close();
      // Only the answer for the newest text fills the list: a late answer to an older text
      // would overwrite the list for the text in the bar.
      if (newest()) this.programs = reply;
    });
  }

  /** Every change of the bar's text, typing, pasting and clearing alike, asks again at once. */
  filterItems(text: string): void {
    this.searchQuery = text;
    this.services.log.write('Search:', text);
    this.getContents(text);
  }

  /** Before any reply, or after one without a "records" list. An empty list is not "no records". */
  get noRecords(): boolean {
    return !hasRecordList(this.programs);
  }

  gotoFullProgram(PId: unknown): void {
    this.nav.setRoot('FullprogramPage', { pID: PId });
  }
}
