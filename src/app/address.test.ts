/*
 * Checks that writing a screen's address and reading it back undo each other. The table of screens
 * feeds one test per row: `addressOf` must give the address written there, and `destinationOf`
 * must turn that address into the same name and parameters. The expected addresses are spelled
 * out, not built from `ADDRESSES`, so a changed segment or key fails here. The later tests take
 * the edges one by one: encoding, missing values, stray query keys and the addresses that yield no
 * destination.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, destinationOf, linkOf, MAX_VALUE_LENGTH } from './address.ts';
import type { NavParams, ScreenName } from './page.ts';

// Every registered screen, with its parameters and its address: a new screen left out of this
// table does not compile. `address` undefined: no address opens the screen.
const SCREENS = {
  AskquestionPage: { params: {}, address: '/askquestion' },
  ChapterPage: { params: { unitID: '2' }, address: '/chapter?unitID=2' },
  DashboardPage: { params: {}, address: '/' },
  ContentsPage: { params: { proId: '7' }, address: '/contents?proId=7' },
  ExampaperPage: {
    params: { pyId: '3', paperYear: '2019' },
    address: '/exampaper?pyId=3&paperYear=2019',
  },
  FullprogramPage: { params: { pID: '5' }, address: '/fullprogram?pID=5' },
  LoginPage: { params: {}, address: undefined },
  MyrewardsPage: { params: {}, address: '/myrewards' },
  MenuPage: { params: {}, address: undefined },
  PrivacypolicyPage: { params: {}, address: '/privacypolicy' },
  ProgramPage: { params: {}, address: '/program' },
  SearchPage: { params: {}, address: undefined },
  RegisterPage: { params: {}, address: undefined },
  PaperdashboardPage: { params: {}, address: '/paperdashboard' },
  SolutionAddPage: { params: { apId: '44' }, address: undefined },
  NotificationPage: { params: {}, address: '/notification' },
  SolutiondetailsPage: { params: { pID: '44' }, address: '/solutiondetails?pID=44' },
  SolutionsPage: { params: {}, address: '/solutions' },
  TermsandconditionPage: { params: {}, address: '/termsandcondition' },
  ViewadvertisePage: { params: {}, address: undefined },
  UnitsPage: { params: {}, address: '/units' },
  SettingsPage: { params: {}, address: '/settings' },
  BookmarksPage: { params: {}, address: '/bookmarks' },
  SearcheverythingPage: { params: {}, address: '/searcheverything' },
  SavedPage: { params: {}, address: '/saved' },
} satisfies Record<ScreenName, { params: NavParams; address: string | undefined }>;

/**
 * `Object.entries` types its keys as plain strings; the cast restores `ScreenName`, which
 * `addressOf` asks for.
 */
const rows = Object.entries(SCREENS) as Array<[ScreenName, (typeof SCREENS)[ScreenName]]>;

describe('the address of every screen', () => {
  it.each(rows)('%s', (name, { params, address }) => {
    // The solution form has its `apId` here and still expects undefined: a closed screen is turned
    // away before its parameters are looked at.
    expect(addressOf(name, params)).toBe(address);
    // And back: the address opens the same screen with the same parameters, the dashboard's
    // and the closed ones' nothing but the dashboard.
    if (address === undefined || name === 'DashboardPage') return;
    // This holds only because the table's parameters are texts: a number 2 would come back as '2'
    // and not be equal.
    expect(destinationOf(address)).toEqual({ name, params });
  });

  it('carries an id as the service gave it: a number as its text, reserved characters encoded', () => {
    expect(addressOf('ChapterPage', { unitID: 2 })).toBe('/chapter?unitID=2');
    const address = addressOf('SolutiondetailsPage', { pID: 'a&b c/é' });
    // `URLSearchParams` writes a space as "+" and é as its two UTF-8 bytes, C3 A9; reading decodes
    // both.
    expect(address).toBe('/solutiondetails?pID=a%26b+c%2F%C3%A9');
    expect(destinationOf(address!)).toEqual({
      name: 'SolutiondetailsPage',
      params: { pID: 'a&b c/é' },
    });
  });

  it('has none for a screen whose parameter is missing: it falls back as it opens', () => {
    expect(addressOf('ChapterPage', {})).toBeUndefined();
    expect(addressOf('ContentsPage', { proId: '' })).toBeUndefined();
    // `pyId` is valid, but the missing `paperYear` drops the whole address: none is ever written
    // with part of its keys.
    expect(addressOf('ExampaperPage', { pyId: '3' })).toBeUndefined();
  });

  it('makes the full link on the site', () => {
    expect(linkOf('https://kobrin.example', 'ContentsPage', { proId: '7' })).toBe(
      'https://kobrin.example/contents?proId=7',
    );
    // `linkOf` has to stop at the undefined address; resolved against the origin, it would become
    // the path "/undefined".
    expect(linkOf('https://kobrin.example', 'LoginPage', {})).toBeUndefined();
  });

  it("passes over query keys that are no parameter (a messenger's own), and a final slash", () => {
    expect(destinationOf('/fullprogram?utm_source=chat&pID=5')).toEqual({
      name: 'FullprogramPage',
      params: { pID: '5' },
    });
    expect(destinationOf('/units/')).toEqual({ name: 'UnitsPage', params: {} });
  });
});

describe('addresses that open the dashboard', () => {
  const long = 'x'.repeat(MAX_VALUE_LENGTH + 1);
  it.each([
    ['the site itself', '/'],
    ["the dashboard's own", '/dashboard'],
    ['the sign-in form', '/login'],
    ['the registration form', '/register'],
    ['the solution form, with its question', '/solution-add?apId=44'],
    ['a placeholder', '/search'],
    ['the other placeholder', '/viewadvertise'],
    ['the shell', '/menu'],
    ['an unknown segment', '/nowhere?pID=5'],
    ['a segment in another case', '/Units'],
    ['a path under a segment', '/units/2'],
    ['a missing parameter', '/chapter'],
    ['an empty parameter', '/contents?proId='],
    ['one of two parameters', '/exampaper?pyId=3'],
    ['a parameter given twice', '/fullprogram?pID=5&pID=6'],
    ['a parameter over 64 characters', `/solutiondetails?pID=${long}`],
    ['a control character', '/fullprogram?pID=5%0A'],
    ['something that is no address', 'http://['],
  ])('%s: %s', (_case, address) => {
    expect(destinationOf(address)).toBeUndefined();
  });

  it('takes a parameter of exactly 64 characters', () => {
    // With the 65 characters refused above, this pins the limit as inclusive.
    const id = 'x'.repeat(MAX_VALUE_LENGTH);
    expect(destinationOf(`/fullprogram?pID=${id}`)).toEqual({
      name: 'FullprogramPage',
      params: { pID: id },
    });
  });
});
