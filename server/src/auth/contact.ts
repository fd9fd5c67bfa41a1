// Contact numbers are kept and compared in one form, so "98765 43210", "98765-43210",
// "+9876543210" and "09876543210" are the same account as "9876543210": the digits, without a
// "+" in front or leading zeros. Accounts registered before that form (the "+" and the zeros
// kept) were moved to it where no other account had it (a migration); the few left, those that
// met another account's number, still sign in by their number as it was typed then.

const BLANKS = /[\s-]+/g;

/** The contact as it is kept: the digits, without a "+" in front or leading zeros. */
export function canonicalContact(text: string): string {
  return text.replace(BLANKS, '').replace(/^\+/, '').replace(/^0+/, '');
}

/** The contact in the form accounts were once kept in: only spaces and hyphens removed. */
export function earlierContact(text: string): string {
  return text.replace(BLANKS, '');
}

/** A contact number a person could type: 6 to 20 characters of digits, spaces, "+" and "-",
 * with "+" only in front, and 6 to 20 digits once leading zeros are dropped. */
export function isValidContact(text: string): boolean {
  return (
    /^[0-9+\- ]{6,20}$/.test(text) &&
    /^\+?[0-9]{6,20}$/.test(earlierContact(text)) &&
    canonicalContact(text).length >= 6
  );
}
