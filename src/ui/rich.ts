import DOMPurify from 'dompurify';
import { noChange } from 'lit-html';
import {
  directive,
  Directive,
  PartType,
  type ChildPart,
  type PartInfo,
} from 'lit-html/directive.js';
import type { RichText } from '../app/rich-text.ts';
import { readSimpleMarkup, type SimpleNode } from './simple-markup.ts';

// The one way server HTML reaches the DOM: sanitised as plain HTML (no SVG or MathML),
// so scripts never run and event-handler attributes and script links are dropped.
// It hands back the sanitised nodes themselves: no markup written out for the page to parse again.
const PURIFY = { USE_PROFILES: { html: true }, RETURN_DOM_FRAGMENT: true } as const;

// A sanitiser of its own, set up once: one given its settings at each call builds its lists of
// allowed tags and attributes again, most of the cost of a screen of titles on a cheap phone.
const purify = DOMPurify();

// Without a document (tests in Node) there is nothing to sanitise into.
if (purify.isSupported) {
  purify.setConfig(PURIFY);
  purify.addHook('afterSanitizeAttributes', (node) => {
    // Links from the service leave the app in a new context, never with a handle back to it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // A picture the service gave no text reads as decoration, not as its file name.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    // A program wider than the screen scrolls sideways from the keyboard as well.
    if (node.tagName === 'PRE') node.setAttribute('tabindex', '0');
  });
}

// What service HTML is made of, to run the sanitiser once before a screen needs it.
const SAMPLE =
  '<p><b>1.</b> <i>a</i> <a href="https://example.org/">b</a> <img src="x.png"></p><pre><code>int a;</code></pre>';

/**
 * Runs the sanitiser on a sample: its first runs compile its code, on a cheap phone several
 * times the cost of a screenful of titles, which the first screen of service HTML should not pay.
 */
export function warmSanitiser(): void {
  // A screenful of runs: the engine compiles code it has seen run a few times into faster code.
  if (purify.isSupported) for (let run = 0; run < 12; run++) purify.sanitize(SAMPLE);
}

/**
 * Text without a tag, an entity or a NUL reads the same as text as it does parsed as HTML: it
 * is drawn as text, escaped, without a trip through the sanitiser (most titles are such text).
 */
export function isPlainText(html: string): boolean {
  return !/[<&\0]/.test(html);
}

type Highlighter = typeof import('./highlight.ts');
let highlighter: Promise<Highlighter> | undefined;

/** Colours the programs among the nodes the part has just put in the document. */
function colourCode(part: ChildPart): void {
  highlighter ??= import('./highlight.ts');
  highlighter
    .then(({ highlightCode }) => {
      for (
        let node = part.startNode?.nextSibling;
        node && node !== part.endNode;
        node = node.nextSibling
      ) {
        if (node instanceof Element) highlightCode(node);
      }
    })
    // Without the highlighter the programs stay readable, only plain.
    .catch(() => undefined);
}

/** Elements by name and text, as read from simple markup. */
function build(nodes: readonly SimpleNode[], parent: Node): void {
  for (const node of nodes) {
    if (typeof node === 'string') {
      parent.appendChild(document.createTextNode(node));
    } else {
      const element = document.createElement(node.tag);
      build(node.children, element);
      parent.appendChild(element);
    }
  }
}

/** The sanitised nodes of service HTML, ready to be put in the document. */
function clean(html: string): DocumentFragment {
  // Text with formatting tags only is built as it reads: sanitising each of a screenful of such
  // titles cost a cheap phone about 20 ms of a tap.
  const simple = readSimpleMarkup(html);
  if (simple) {
    const fragment = document.createDocumentFragment();
    build(simple, fragment);
    return fragment;
  }
  // The settings given once above are the ones in force; these only tell the kind of result.
  return purify.sanitize(html, PURIFY) ?? document.createDocumentFragment();
}

class RichDirective extends Directive {
  private html: string | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('rich() belongs where content goes');
  }

  render(fragment: RichText) {
    return isPlainText(fragment.html) ? fragment.html : clean(fragment.html);
  }

  override update(part: ChildPart, [fragment]: [RichText]) {
    // The same text is already in the document, sanitised and coloured.
    if (fragment.html === this.html) return noChange;
    this.html = fragment.html;
    if (isPlainText(fragment.html)) return fragment.html;
    const nodes = clean(fragment.html);
    // The highlighter only ever sees what the sanitiser let through, once it is in the document.
    if (nodes.querySelector('code')) queueMicrotask(() => colourCode(part));
    return nodes;
  }
}

const richDirective = directive(RichDirective);

export function rich(fragment: RichText) {
  return richDirective(fragment);
}
