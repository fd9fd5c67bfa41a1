// The pictures a chapter's contents show, so that a download takes them along.

const IMG_SRC = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;

/** The addresses of the pictures in service HTML, made whole against `base`; web addresses only. */
export function picturesIn(html: string, base: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(IMG_SRC)) {
    const src = decodeEntities(match[1] ?? match[2] ?? match[3] ?? '').trim();
    if (!src) continue;
    try {
      const url = new URL(src, base);
      if (url.protocol === 'https:' || url.protocol === 'http:') found.add(url.href);
    } catch {
      // Not an address: nothing to fetch.
    }
  }
  return [...found];
}

function decodeEntities(text: string): string {
  return text
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'");
}
