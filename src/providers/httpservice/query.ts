// Endpoint addresses: path, then "?key=value&..." in the order given, every value
// percent-encoded as UTF-8 per RFC 3986 (only letters, digits and -._~ stay).

export type QueryValue = unknown;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function encodeQueryValue(value: QueryValue): string {
  // A value the session store does not hold is written as the text null.
  if (value === null || value === undefined) return 'null';
  // A pasted broken character must not make the whole address fail.
  const text = String(value).replace(LONE_SURROGATE, '\uFFFD');
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function buildQuery(
  path: string,
  pairs: ReadonlyArray<readonly [string, QueryValue]>,
): string {
  if (pairs.length === 0) return path;
  return `${path}?${pairs.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&')}`;
}
