import { html, noChange, nothing } from 'lit-html';
import { Directive, directive, type Part } from 'lit-html/directive.js';
import {
  albums,
  book,
  clipboard,
  document as documentIcon,
  helpCircle,
  list,
  menu,
  newspaper,
  notifications,
  search,
} from 'ionicons/icons';

/** Every icon the app draws, by the name the screens give it: a name not here does not compile. */
export type IconName =
  | 'apps'
  | 'arrow-forward'
  | 'book'
  | 'bookmark'
  | 'bookmark-outline'
  | 'bookmarks'
  | 'clipboard'
  | 'close'
  | 'close-circle'
  | 'cloud-offline'
  | 'create'
  | 'document'
  | 'eye'
  | 'eye-off'
  | 'help-circle'
  | 'link'
  | 'list'
  | 'list-box'
  | 'lock'
  | 'medal'
  | 'menu'
  | 'notifications'
  | 'options'
  | 'paper'
  | 'person'
  | 'sad'
  | 'search'
  | 'share'
  | 'text'
  | 'thumbs-up'
  | 'trash'
  | 'videocam';

// The app names its icons as the screens do; this table maps them to the icon set in use.
// Only the icons the dashboard draws (its tiles and its bar) come with the first screen; the
// others with the chunks that draw them (installIcons), the side menu's own at once after it.
const ICONS: Partial<Record<IconName, string>> = {
  list,
  'list-box': albums,
  clipboard,
  book,
  paper: newspaper,
  'help-circle': helpCircle,
  document: documentIcon,
  notifications,
  menu,
  search,
};

// The app's icons are the icon set's SVGs put in the page as they are, painted in the text
// colour: no component to start per icon, which matters on a screen of cards or tiles. Each is
// parsed once and copied where it is drawn. (Drawn as CSS masks, every icon cost a cheap phone a
// picture document painted on its own, 1 to 2 ms per icon in every frame that drew one.)
const sources = new Map<string, string>();
const parsed = new Map<string, Element>();

/** The icons of the table above. */
export function installIconStyles(): void {
  installIcons(ICONS);
}

/** More icons, those that only a screen's own chunk draws, so the first screen does not carry them. */
export function installIcons(icons: Partial<Record<IconName, string>>): void {
  for (const [name, source] of Object.entries(icons)) {
    sources.set(name, source.replace(/^data:image\/svg\+xml;utf8,/, ''));
  }
}

/** A fresh copy of an icon's picture; nothing for a name not installed, or without a document. */
function pictureOf(name: string): Node | undefined {
  let picture = parsed.get(name);
  if (!picture) {
    const source = sources.get(name);
    if (source === undefined || typeof document === 'undefined') return undefined;
    const template = document.createElement('template');
    template.innerHTML = source;
    const svg = template.content.querySelector('svg');
    if (!svg) return undefined;
    svg.querySelector('title')?.remove();
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    parsed.set(name, svg);
    picture = svg;
  }
  return picture.cloneNode(true);
}

/** The picture of an icon: kept while the icon's name stays the same, a new copy when it changes. */
class PictureDirective extends Directive {
  private name: string | undefined;

  render(_icon: { name: string }) {
    return nothing;
  }

  override update(_part: Part, [icon]: [{ name: string }]) {
    if (icon.name === this.name) return noChange;
    // One installed later (with a screen's chunk) is drawn once it is.
    const drawn = pictureOf(icon.name);
    if (drawn) this.name = icon.name;
    return drawn ?? nothing;
  }
}

const picture = directive(PictureDirective);

export interface IconOptions {
  /** Its place in an Ionic button: "start", "end" or "icon-only". */
  slot?: string;
  className?: string;
  /** Read out when the icon is the only thing that says what it means. */
  label?: string;
}

/** An icon by its app name. Decorative unless given a label. */
export function icon(name: IconName, options: IconOptions = {}) {
  const classes = `icon icon-${name}${options.className ? ` ${options.className}` : ''}`;
  // The name goes to the picture inside an object: it is no text of the page.
  const inside = picture({ name });
  return options.label
    ? html`<span
        class=${classes}
        data-icon="${name}"
        slot=${options.slot ?? nothing}
        role="img"
        aria-label=${options.label}
        >${inside}</span
      >`
    : html`<span
        class=${classes}
        data-icon="${name}"
        slot=${options.slot ?? nothing}
        aria-hidden="true"
        >${inside}</span
      >`;
}
