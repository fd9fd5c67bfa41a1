import { Newest } from '../../app/newest.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import type { TimerHandle } from '../../platform/ports.ts';
import { programSearchRequest, boardPageRequest } from '../../providers/httpservice/endpoints.ts';
import { readReply } from '../../providers/httpservice/reply.ts';
import { GROUPS, plain, type Group, type Opens } from '../../search/documents.ts';
import { localSearch, type LocalSearch } from '../../search/local-search.ts';
import type { SearchHit } from '../../search/search-index.ts';
import { isSignedIn, userId } from '../../session/session.ts';

/** A search starts this long after the last keystroke. */
export const TYPING_PAUSE_MS = 300;
/** And from this many characters. */
export const MIN_SEARCH = 2;

export const OFFLINE_LINE = 'Offline: only what is saved on this phone is searched.';

export interface ResultGroup {
  group: Group;
  hits: SearchHit[];
}

/**
 * "Search everything": the programs and the board asked online, and everything saved on the
 * phone (downloaded or once opened) from an index built away from the screen's thread.
 */
export class SearcheverythingPage extends ScreenBase {
  /** The text in the box as last typed. */
  text = '';
  /** Counts the searches shown, so that each draws its results afresh. */
  searchNo = 0;
  /** The results of the newest search, by group; nothing before the first. */
  groups: ResultGroup[] | undefined = undefined;
  /** The newest search went out without a network: only the saved material was searched. */
  offline = false;
  /** The index over what is saved is being built. */
  building = true;
  private readonly local: LocalSearch = localSearch();
  /** Whose material the index was built with: a logout builds it again without theirs. */
  private builtFor: string | undefined;
  private built: Promise<void> = Promise.resolve();
  private pause: TimerHandle | undefined;
  private readonly searches = new Newest();
  /** The search whose results are shown. */
  private shownFor: (() => boolean) | undefined;

  loaded(): void {
    this.askForAds();
    this.build();
    this.text = this.openingSearch;
    if (this.text) this.startSearch();
  }

  override keep() {
    return { ...super.keep(), search: this.text };
  }

  willUnload(): void {
    this.services.timers.clearTimeout(this.pause);
    this.local.close();
  }

  /** Every change of the box's text: the search waits for a pause in the typing. */
  typed(text: string): void {
    this.text = text;
    const { timers } = this.services;
    timers.clearTimeout(this.pause);
    this.pause = timers.setTimeout(() => this.startSearch(), TYPING_PAUSE_MS);
  }

  openHit(opens: Opens): void {
    this.nav.setRoot(opens.name, opens.params);
  }

  private build(): void {
    const { savedReplies, config, session, log } = this.services;
    this.builtFor = userId(session);
    this.building = true;
    this.built = savedReplies
      .all()
      // Personal material only while its student is signed in.
      .then((entries) => entries.filter((entry) => entry.owner === 'course' || isSignedIn(session)))
      .then((entries) => this.local.build(entries, config.apiUrl))
      .catch((error: unknown) => log.write('Search index not built:', String(error)))
      .finally(() => {
        this.building = false;
        this.services.render();
      });
  }

  private startSearch(): void {
    const text = this.text.trim();
    const newest = this.searches.ask();
    if (text.length < MIN_SEARCH) {
      this.groups = undefined;
      return;
    }
    if (userId(this.services.session) !== this.builtFor) this.build();
    const online = this.services.network.online();
    this.offline = !online;
    const found = new Map<Group, SearchHit[]>(GROUPS.map((group) => [group, []]));
    const show = () => {
      if (!newest()) return;
      if (this.shownFor !== newest) this.searchNo += 1;
      this.shownFor = newest;
      this.groups = GROUPS.map((group) => ({ group, hits: found.get(group) ?? [] })).filter(
        (g) => g.hits.length > 0,
      );
    };
    // The service's answers come first in their groups; the saved copies add what it lacks.
    const add = (group: Group, hits: SearchHit[], first: boolean) => {
      const before = found.get(group) ?? [];
      const [lead, rest] = first ? [hits, before] : [before, hits];
      const seen = new Set(lead.map((hit) => hit.id));
      found.set(group, [...lead, ...rest.filter((hit) => !seen.has(hit.id))]);
    };
    void this.built
      .then(() => this.local.search(text))
      .then((hits) => {
        const signedIn = isSignedIn(this.services.session);
        for (const group of GROUPS)
          add(
            group,
            hits.filter((hit) => hit.group === group && (signedIn || !hit.personal)),
            false,
          );
        show();
        this.services.render();
      });
    if (!online) return;
    void this.send(programSearchRequest(text)).then((reply) => {
      add(
        'Programs',
        readReply(reply).flatMap((program) =>
          program.PId === undefined
            ? []
            : [
                hitOf('Programs', `Programs:${String(program.PId)}`, plain(program.Title), '', {
                  name: 'FullprogramPage',
                  params: { pID: program.PId },
                }),
              ],
        ),
        true,
      );
      show();
    });
    // The board is for a signed-in student, as on its own screen.
    if (!isSignedIn(this.services.session)) return;
    void this.send(boardPageRequest(text, 0), 'joined').then((reply) => {
      add(
        'Questions',
        readReply(reply).flatMap((question) =>
          question.apId === undefined
            ? []
            : [
                hitOf(
                  'Questions',
                  `Questions:${String(question.apId)}`,
                  plain(question.Program),
                  question.UserName ?? '',
                  { name: 'SolutiondetailsPage', params: { pID: question.apId } },
                ),
              ],
        ),
        true,
      );
      show();
    });
  }
}

function hitOf(group: Group, id: string, title: string, snippet: string, opens: Opens): SearchHit {
  return { id, group, title, snippet, opens, personal: false };
}
