// Notifications, the slider, and the policy pages.
import { list } from './html.ts';

/**
 * Supplies ready-made content for three places: image names for the slider, dated notices, and
 * policy pages held as HTML strings. The strings are joined, and list() builds the bullet points,
 * once while the module loads; after that the exports are plain data. Notice bodies and pages are
 * markup, so an ampersand or angle bracket meant as text has to be typed as an entity. The price
 * of 100 points for a paper is written by hand both in a notice and in the terms, so the two texts
 * must change together. Slides are bare file names, without a folder.
 */
export const slides: string[] = [
  'exam-papers.svg',
  'solved-programs.svg',
  'ask-expert.svg',
  'learn-c.svg',
];

/** Oldest first; `date` is when the notice went out (UTC). */
export const notifications: { title: string; body: string; date: string }[] = [
  {
    title: 'Welcome to KOBRIN for TARVEL',
    body:
      '<p>Browse the five units of the course, search the solved programs and practise with ' +
      'past papers. Sign in to collect reward points.</p>',
    date: '2025-06-02T09:00:00Z',
  },
  {
    title: 'New solved programs added',
    body:
      '<p>Ten new programs on <b>strings</b> and <b>pointers</b> are now in the Solved ' +
      'Programs section.</p>',
    date: '2025-08-18T10:30:00Z',
  },
  {
    title: 'Board exam time table announced',
    body:
      '<p>The theory paper of <b>Computer Programming in C</b> is on <b>12 March</b>. ' +
      'Practical examinations start one week earlier.</p>' +
      list(['Reach the centre 30 minutes early.', 'Carry your hall ticket and identity card.']),
    date: '2025-12-01T08:00:00Z',
  },
  {
    title: '2025 paper with solutions',
    body:
      '<p>The 2025 board paper with model answers is available under <b>Exam Papers</b>. ' +
      'Open it with 100 reward points.</p>',
    date: '2026-01-10T12:00:00Z',
  },
  {
    title: 'Revision tip of the week',
    body:
      '<p>Write every program in the <i>Arrays and Strings</i> unit by hand once: the board ' +
      'examiners award marks for correct syntax on paper.</p>',
    date: '2026-02-05T07:45:00Z',
  },
];

/**
 * A page is found by its exact key, so renaming one breaks every lookup that uses the old
 * spelling; note that the first key ends in the singular "condition". The Record type accepts any
 * string as a key, yet a page that is absent gives undefined at run time, so a lookup with a name
 * from outside needs a test. Each value is one string joined with +, which adds no space of its
 * own: without the blank at the end of "provided " the terms would read "providedby". The "Last
 * updated" line is plain text and changes only by hand.
 */
export const contentPages: Record<string, string> = {
  'terms-and-condition':
    '<h3>Terms and Conditions</h3>' +
    '<p>These terms govern your use of the <b>TARVEL App for KOBRIN</b> (the "App"), provided ' +
    'by Kobrin Academy for students of the course in Computer Programming in C. By installing ' +
    'or using the App you agree to them. If you do not agree, please uninstall the App.</p>' +
    '<h3>1. Your account</h3>' +
    list([
      'You register with your name, your contact number and a password; an e-mail address is optional.',
      'You are responsible for keeping your password secret and for everything done with your account.',
      'One person may hold one account. Accounts created with false details may be removed.',
    ]) +
    '<h3>2. Study material</h3>' +
    '<p>The units, solved programs and exam papers with solutions are prepared by the faculty of ' +
    'Kobrin Academy for personal study. You may read and print them for yourself; you may not ' +
    'sell, republish or share them in bulk without written permission.</p>' +
    '<p>We take care that the material is correct, but model solutions are a study aid and not ' +
    'the official answers of any examination board.</p>' +
    '<h3>3. Reward points</h3>' +
    list([
      'Points are earned by watching video advertisements in the App and are shown under <b>My Rewards</b>.',
      'A locked exam paper is opened by spending 100 points. Points have no cash value and cannot be transferred or exchanged.',
      'We may limit the points that can be earned in one day and may cancel points obtained by misuse.',
    ]) +
    '<h3>4. Questions and solutions</h3>' +
    '<p>When you post a question or a solution, you allow other students to read and share it in ' +
    'the App. Do not post anything unlawful, abusive, or copied from others without credit. ' +
    'The administrator may remove any post.</p>' +
    '<h3>5. Advertising</h3>' +
    '<p>The App shows advertisements from third-party networks. We are not responsible for the ' +
    'content of those advertisements or for the sites they lead to.</p>' +
    '<h3>6. Changes and contact</h3>' +
    '<p>We may update these terms; the current version is always shown here. Questions about ' +
    'them can be sent to <b>support@kobrin.example</b>.</p>',

  'privacy-policy':
    '<h3>Privacy Policy</h3>' +
    '<p>This policy explains what the <b>TARVEL App for KOBRIN</b> collects, why, and what ' +
    'choices you have. We collect as little as the App needs to work.</p>' +
    '<h3>What we collect</h3>' +
    list([
      '<b>Account details:</b> your name, contact number, optional e-mail address and a password, which we store only as a one-way hash.',
      '<b>Reward points:</b> your balance and the exam papers you have opened.',
      '<b>Posts:</b> the questions and solutions you write in the App.',
    ]) +
    '<h3>What stays on your device</h3>' +
    '<p>To sign you in again, the App remembers your contact number and password in the ' +
    "device's protected storage, encrypted at rest. Signing out does not erase it; uninstalling " +
    'the App does.</p>' +
    '<h3>Advertising</h3>' +
    '<p>Advertisements are provided by Google AdMob, which may use device identifiers to show ' +
    'and measure ads. You can reset or limit ad personalisation in the settings of your ' +
    'device.</p>' +
    '<h3>How we use and share information</h3>' +
    list([
      'To run your account, keep your points and show you the papers you have opened.',
      'We do not sell your personal information.',
      'We disclose information only when the law requires it.',
    ]) +
    '<h3>Keeping and deleting data</h3>' +
    '<p>Your account is kept while you use the App. To delete it, write to ' +
    '<b>privacy@kobrin.example</b> from your registered e-mail address or call us from your ' +
    'registered number; we delete the account within 30 days.</p>' +
    '<h3>Children</h3>' +
    '<p>The App is meant for students of secondary and higher secondary classes. Students under ' +
    '13 should use it with the consent of a parent or guardian.</p>' +
    '<p><i>Last updated: 1 January 2026.</i></p>',
};
