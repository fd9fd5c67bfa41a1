// How long ago something was, in words; small, for the dashboard's card as for the reading screens.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const relative = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });

/** How long ago a copy was saved, in words: "just now", "5 minutes ago", "yesterday", "on 3 May 2026". */
export function savedAge(savedAt: number, now: number): string {
  const ago = Math.max(0, now - savedAt);
  if (ago < MINUTE) return 'just now';
  if (ago < HOUR) return relative.format(-Math.floor(ago / MINUTE), 'minute');
  if (ago < DAY) return relative.format(-Math.floor(ago / HOUR), 'hour');
  if (ago < 7 * DAY) return relative.format(-Math.floor(ago / DAY), 'day');
  const date = new Date(savedAt).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return `on ${date}`;
}
