// Every key the app uses; no other key is read or written anywhere.
export const SESSION_KEYS = {
  userId: 'userId',
  userName: 'userName',
  myRewards: 'myRewards',
  usertoken: 'usertoken',
  /** How the service that signed the user in wants the token back: "bearer", or absent for never. */
  auth: 'auth',
  openPapers: 'openPapers',
  todaydate: 'todaydate',
  todayRewards: 'todayRewards',
  fcmToken: 'fcmToken',
} as const;

export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS];

/** The remembered login, in the protected store (an earlier version left it in the persistent store). */
export const LOGIN_KEY = 'login';

/** What logout removes; the daily tally, its date and the remembered login stay. */
export const LOGOUT_KEYS: readonly SessionKey[] = [
  'userId',
  'myRewards',
  'usertoken',
  'auth',
  'openPapers',
  'userName',
];

/** The student's settings, in the persistent store. */
export const SETTING_KEYS = {
  /** "off" when nothing is kept for reading offline; anything else is on. */
  keepOffline: 'keepOffline',
  /** The reading screens' text size: "small", "normal", "large" or "larger". */
  textSize: 'textSize',
} as const;

/**
 * The solutions a user has seen of each of their questions, in the persistent store: one key per
 * user (they are the user's, not the session's), the text of a JSON object of "apId" to count.
 */
export function seenSolutionsKey(userId: string): string {
  return `seenSolutions:${userId}`;
}
