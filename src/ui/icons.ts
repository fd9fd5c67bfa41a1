import { html, nothing } from 'lit-html';
import {
  albums,
  apps,
  arrowForward,
  book,
  chatbubble,
  clipboard,
  closeCircle,
  document as documentIcon,
  eye,
  eyeOff,
  helpCircle,
  list,
  lockClosed,
  medal,
  menu,
  newspaper,
  notifications,
  sadOutline,
  search,
  shareSocial,
  thumbsUp,
  videocam,
} from 'ionicons/icons';

// The app names its icons as the screens do; this table maps them to the icon set in use.
// Only the icons listed here are shipped.
const ICONS: Record<string, string> = {
  apps,
  medal,
  list,
  'list-box': albums,
  clipboard,
  book,
  paper: newspaper,
  'help-circle': helpCircle,
  document: documentIcon,
  notifications,
  'eye-off': eyeOff,
  eye,
  share: shareSocial,
  menu,
  search,
  'arrow-forward': arrowForward,
  'close-circle': closeCircle,
  sad: sadOutline,
  lock: lockClosed,
  videocam,
  'thumbs-up': thumbsUp,
  text: chatbubble,
};

// The app's own icons are CSS masks painted in the text colour: no component to start per
// icon, which matters on a screen of cards or tiles. The icon set's SVGs take their stroke
// and fill from its stylesheet, so that part travels inside each picture. All masks are one
// stylesheet, parsed once, rather than an address on every icon drawn.
const ICON_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

function maskRule(name: string, source: string): string {
  const svg = source.replace(/^data:image\/svg\+xml;utf8,/, '').replace(/(<svg[^>]*>)/, `$1${ICON_STYLE}`);
  return `.icon-${name}{--icon:url("data:image/svg+xml,${encodeURIComponent(svg)}")}`;
}

const installed = new Set<string>();

/** The masks of every icon in the table, as one stylesheet in the page. */
export function installIconStyles(): void {
  installIcons(ICONS, 'app-icons');
}

/** More masks, for icons that only a screen's own chunk draws, so the first screen does not carry them. */
export function installIcons(icons: Record<string, string>, id: string): void {
  // Without a document (tests in Node) there is nothing to style.
  if (typeof document === 'undefined') return;
  for (const name of Object.keys(icons)) installed.add(name);
  const style = document.createElement('style');
  style.id = id;
  style.textContent = Object.entries(icons)
    .map(([name, source]) => maskRule(name, source))
    .join('\n');
  document.head.append(style);
}

export interface IconOptions {
  /** Its place in an Ionic button: "start", "end" or "icon-only". */
  slot?: string;
  className?: string;
  /** Read out when the icon is the only thing that says what it means. */
  label?: string;
}

/** An icon by its app name. Decorative unless given a label. */
export function icon(name: string, options: IconOptions = {}) {
  const classes = `icon icon-${name}${options.className ? ` ${options.className}` : ''}`;
  return options.label
    ? html`<span class=${classes} data-icon="${name}" slot=${options.slot ?? nothing} role="img" aria-label=${options.label}></span>`
    : html`<span class=${classes} data-icon="${name}" slot=${options.slot ?? nothing} aria-hidden="true"></span>`;
}

/**
 * Draws every installed icon once, out of sight, and keeps them there: the browser builds a
 * picture's document the first time a mask is drawn, about a tenth of a tap's budget per icon
 * on a cheap phone, so a screen drawn later finds each of its icons ready.
 */
export function warmIcons(): void {
  if (typeof document === 'undefined') return;
  let shelf = document.getElementById('icon-shelf');
  if (!shelf) {
    shelf = document.createElement('div');
    shelf.id = 'icon-shelf';
    shelf.setAttribute('aria-hidden', 'true');
    document.body.append(shelf);
  }
  const drawn = new Set([...shelf.children].map((child) => child.getAttribute('data-icon')));
  for (const name of installed) {
    if (drawn.has(name)) continue;
    const span = document.createElement('span');
    span.className = `icon icon-${name}`;
    span.setAttribute('data-icon', name);
    shelf.append(span);
  }
}
