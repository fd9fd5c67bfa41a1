// Server HTML travels through the screens as a marked value and becomes markup only in
// the view, through the one sanitising function (ui/rich.ts).

export interface RichText {
  readonly kind: 'rich-text';
  readonly html: string;
}

/** Marks a text of server HTML for display as formatted text. Anything not text shows as nothing. */
export function richText(contentData: unknown): RichText {
  const html =
    typeof contentData === 'string'
      ? contentData
      : typeof contentData === 'number'
        ? String(contentData)
        : '';
  return { kind: 'rich-text', html };
}
