// Most titles of the service are text with a few formatting tags ("<b>Program 1:</b> Print Hello
// World"). Such text needs no sanitiser: it is read here into element names and text, and built
// as elements by name, never parsed as markup. Anything else, an attribute, an entity, another
// tag, a tag left open or closed out of turn, goes to the sanitiser.

/** The formatting tags read here: no attributes, nothing they can load or run. */
const FORMATTING = new Set(['b', 'strong', 'i', 'em', 'u', 'sub', 'sup', 'small']);
const LINE_BREAK = 'br';

export type SimpleNode = string | { tag: string; children: SimpleNode[] };

// A run of text (the parser would turn a carriage return into a line feed), or a tag of
// lower-case letters without attributes: nothing else is read.
const TOKEN = /([^<&\0\r]+)|<(\/?)([a-z]+)>/y;

/**
 * The nodes of text made only of text, the formatting tags above (each closed in turn) and line
 * breaks: the same nodes the browser's parser makes of it. Undefined for anything else.
 */
export function readSimpleMarkup(html: string): SimpleNode[] | undefined {
  const root: SimpleNode[] = [];
  const open: Array<{ tag: string; children: SimpleNode[] }> = [];
  const current = () => open.at(-1)?.children ?? root;
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < html.length) {
    const match = TOKEN.exec(html);
    if (!match) return undefined;
    const [, text, closing, tag] = match;
    if (text !== undefined) {
      current().push(text);
    } else if (tag === LINE_BREAK && !closing) {
      current().push({ tag, children: [] });
    } else if (!tag || !FORMATTING.has(tag)) {
      return undefined;
    } else if (closing) {
      if (open.at(-1)?.tag !== tag) return undefined;
      open.pop();
    } else {
      const element = { tag, children: [] };
      current().push(element);
      open.push(element);
    }
  }
  return open.length === 0 ? root : undefined;
}
