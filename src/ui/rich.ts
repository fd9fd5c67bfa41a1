import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { RichText } from '../app/rich-text.ts';

// The one way server HTML reaches the DOM: sanitised as plain HTML (no SVG or MathML),
// so scripts never run and event-handler attributes and script links are dropped.
const PURIFY = { USE_PROFILES: { html: true } } as const;

// Without a document (tests in Node) there is nothing to sanitise into.
if (DOMPurify.isSupported) {
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Links from the service leave the app in a new context, never with a handle back to it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

export function rich(fragment: RichText) {
  return unsafeHTML(DOMPurify.sanitize(fragment.html, PURIFY) as string);
}
