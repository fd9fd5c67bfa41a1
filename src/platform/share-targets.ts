// The share targets' own web addresses, which every platform falls back on.

/** Each target's own web address carrying the message, subject and link. */
export function shareAddress(
  appName: string,
  message: string,
  subject: string,
  url: string,
): string | undefined {
  const text = `${message} ${url}`;
  const q = encodeURIComponent;
  switch (appName) {
    case 'whatsapp':
      return `https://wa.me/?text=${q(text)}`;
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?u=${q(url)}`;
    case 'email':
      return `mailto:?subject=${q(subject)}&body=${q(text)}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${q(message)}&url=${q(url)}`;
    case 'sms':
      return `sms:?body=${q(text)}`;
    default:
      return undefined;
  }
}
