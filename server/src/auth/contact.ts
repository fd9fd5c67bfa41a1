// Contact numbers are compared in one canonical form, so "98765 43210" and "98765-43210" are the
// same account as "9876543210".

/** The contact number with spaces and hyphens removed. */
export function canonicalContact(text: string): string {
  return text.replace(/[\s-]+/g, '');
}

/** A contact number a person could type: 6 to 20 characters of digits, spaces, "+" and "-",
 * with "+" only in front. */
export function isValidContact(text: string): boolean {
  return /^[0-9+\- ]{6,20}$/.test(text) && /^\+?[0-9]{6,20}$/.test(canonicalContact(text));
}
