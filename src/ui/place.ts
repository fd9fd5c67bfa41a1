import { nothing, type ElementPart } from 'lit-html';
import { Directive, directive, PartType, type PartInfo } from 'lit-html/directive.js';

// A reading screen's place on the screen: the paragraphs and cards of its body, counted from the
// top, so that the same place is found at any text size.

/** What a place is counted in, in the order they stand: cards, and the blocks of formatted text. */
const PLACES = '.card, .arrow-card, .board-card, .rich > *';
/** After the place is put back, pictures and code colours may still move it: held this many frames. */
const HOLD_FRAMES = 40;

/** What the screen keeps of it. */
export interface PlaceOnScreen {
  /** The paragraph or card to bring back to the top, once the material is drawn. */
  readonly toShow: number | undefined;
  inView(item: number): void;
  shown(): void;
}

function placesIn(body: HTMLElement): HTMLElement[] {
  return [...body.querySelectorAll<HTMLElement>(PLACES)];
}

/** The first paragraph or card in view: the last whose top is at the body's top or above, and not yet past. */
export function firstInView(body: HTMLElement): number {
  const places = placesIn(body);
  const top = body.getBoundingClientRect().top + 1;
  // Their tops only grow in the order they stand.
  let low = 0;
  let high = places.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if ((places[mid] as HTMLElement).getBoundingClientRect().top <= top) {
      found = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  if (found < 0) return 0;
  const passed = (places[found] as HTMLElement).getBoundingClientRect().bottom <= top;
  return passed && found + 1 < places.length ? found + 1 : found;
}

class KeepPlace extends Directive {
  private body: HTMLElement | undefined;
  private place: PlaceOnScreen | undefined;
  private reporting = false;
  private bringing = false;
  /** The student has taken the scroll: nothing is held any more. */
  private touched = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('keepPlace goes on the scrolling body');
  }

  render(_place: PlaceOnScreen | undefined) {
    return nothing;
  }

  override update(part: ElementPart, [place]: [PlaceOnScreen | undefined]) {
    this.place = place;
    if (!place) return nothing;
    if (!this.body) {
      const body = part.element as HTMLElement;
      this.body = body;
      body.addEventListener('scroll', () => this.scrolled(), { passive: true });
      const take = () => (this.touched = true);
      for (const kind of ['touchstart', 'wheel', 'pointerdown', 'keydown'])
        body.addEventListener(kind, take, { passive: true });
    }
    const to = place.toShow;
    if (to !== undefined && !this.bringing) {
      this.bringing = true;
      requestAnimationFrame(() => this.bring(to, HOLD_FRAMES));
    }
    return nothing;
  }

  /** One report a frame, however often the body scrolls. */
  private scrolled(): void {
    if (this.reporting) return;
    this.reporting = true;
    requestAnimationFrame(() => {
      this.reporting = false;
      const body = this.body;
      if (body?.isConnected) this.place?.inView(firstInView(body));
    });
  }

  private bring(to: number, frames: number): void {
    const body = this.body;
    if (!body?.isConnected) return;
    const places = placesIn(body);
    const target = places[Math.min(to, places.length - 1)];
    if (!target && frames > 0) {
      requestAnimationFrame(() => this.bring(to, frames - 1));
      return;
    }
    this.bringing = false;
    this.place?.shown();
    if (target) this.hold(body, target, frames);
  }

  private hold(body: HTMLElement, target: HTMLElement, frames: number): void {
    if (this.touched || !target.isConnected) return;
    const off = target.getBoundingClientRect().top - body.getBoundingClientRect().top;
    if (Math.abs(off) > 1) body.scrollTop += off;
    if (frames > 0) requestAnimationFrame(() => this.hold(body, target, frames - 1));
  }
}

/** On a reading screen's scrolling body: reports the place in view, and puts a kept place back. */
export const keepPlace = directive(KeepPlace);
