import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  NAME_BLANK_MESSAGE,
  NAME_CONTROL_MESSAGE,
  NAME_INVISIBLE_MESSAGE,
  NAME_RESERVED_MESSAGE,
  nameProblem,
  normalName,
} from '../src/auth/name.ts';
import { sql } from 'kysely';
import { underlying } from '../src/db/testing.ts';
import { startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

describe('a name that looks like another', () => {
  it.each([
    ['a zero-width space', 'Asha\u200BPatel'],
    ['a zero-width space at the end', 'Asha Patel\u200B'],
    ['a zero-width joiner between Latin letters', 'As\u200Dha Patel'],
    ['a zero-width non-joiner between Latin letters', 'Asha Pa\u200Ctel'],
    ['a word joiner', 'Asha\u2060 Patel'],
    ['a byte order mark inside', 'Asha \uFEFFPatel'],
    ['a soft hyphen', 'Asha Pa\u00ADtel'],
    ['a right-to-left override', '\u202Eletap ahsA'],
    ['a left-to-right override', 'Asha \u202DPatel'],
    ['a right-to-left isolate', 'Asha \u2067Patel\u2069'],
    ['a right-to-left mark', 'Asha Patel\u200F'],
    ['an Arabic letter mark', 'Asha\u061C Patel'],
    ['a combining grapheme joiner', 'Ash\u034Fa Patel'],
    ['a Hangul filler', 'Asha\u3164Patel'],
    ['a variation selector after a letter', 'Asha\uFE0F Patel'],
    ['a tag character', 'Asha Patel\u{E0041}'],
    ['an interlinear annotation', 'Asha \uFFF9Patel\uFFFB'],
  ])('is refused with %s', (_case, name) => {
    expect(nameProblem(name)).toBe(NAME_INVISIBLE_MESSAGE);
  });

  it.each([
    ['Latin', 'Asha Patel'],
    ['Devanagari', 'आशा पटेल'],
    ['Devanagari with a half form asked for (ZWJ after the virama)', 'क्\u200Dष'],
    ['Devanagari with the virama shown (ZWNJ after it)', 'क्\u200Cष'],
    ['Malayalam with a virama and a joiner', 'ന്\u200D'],
    ['Persian with letters kept apart (ZWNJ)', 'می\u200Cخواهم'],
    ['Tamil', 'ஆஷா படேல்'],
    ['an emoji with its presentation', 'Asha \u2764\uFE0F'],
    ['emoji joined into one', 'Asha \u{1F469}\u200D\u{1F4BB}'],
    ['an emoji with a skin tone, joined', 'Asha \u{1F469}\u{1F3FD}\u200D\u{1F4BB}'],
    ['a heart on fire', 'Asha \u2764\uFE0F\u200D\u{1F525}'],
    ['accents', 'Zoë Ångström'],
  ])('is taken in %s', (_case, name) => {
    expect(nameProblem(name)).toBeNull();
  });

  it.each([
    ['a joiner after an emoji with nothing to join', 'Asha \u{1F469}\u200D'],
    ['a non-joiner between Arabic and Latin', 'م\u200Ca'],
  ])('is refused with %s', (_case, name) => {
    expect(nameProblem(name)).toBe(NAME_INVISIBLE_MESSAGE);
  });

  it('refuses control characters before anything else', () => {
    expect(nameProblem('Asha\u0000\u200B')).toBe(NAME_CONTROL_MESSAGE);
  });

  it.each([
    ['Asha\u00A0Patel', 'Asha Patel'], // no-break space
    ['Asha\u2003\u2003Patel', 'Asha Patel'], // em spaces
    ['Asha   Patel', 'Asha Patel'],
    ['Asha\u3000Patel', 'Asha Patel'], // ideographic space
    ['Asha\u2028Patel', 'Asha Patel'], // line separator
    ['Zoe\u0308', 'Zoë'], // composed
  ])('keeps %j as %j', (typed, kept) => {
    expect(normalName(typed)).toBe(kept);
  });
});

describe("a name that passes for the administrator's", () => {
  it.each([
    ['the name itself', 'Kobrin Admin'],
    ['capitals', 'KOBRIN ADMIN'],
    ['small letters', 'kobrin admin'],
    ['a no-break space', 'Kobrin\u00A0Admin'],
    ['an ideographic space', 'Kobrin\u3000Admin'],
    ['Cyrillic look-alikes', '\u041Aо\u0062rin \u0410dmin'],
    ['Cyrillic capitals among Latin ones', '\u041A\u041EBRIN \u0410DMIN'],
    ['Greek look-alikes', '\u039A\u03BFbrin \u0391dmin'],
    ['fullwidth letters', '\uFF2B\uFF4F\uFF42\uFF52\uFF49\uFF4E \uFF21\uFF44\uFF4D\uFF49\uFF4E'],
    ['digits for letters', 'K0brin Adm1n'],
    ['a small L for the capital I', 'ADMlN'],
    ['"rn" for "m"', 'Kobrin Adrnin'],
    ['an accent', 'Kóbrin Admin'],
    ['a hyphen for the space', 'Kobrin-Admin'],
    ['another reserved name', 'Administrator'],
  ])('is refused: %s', (_case, name) => {
    expect(nameProblem(normalName(name))).toBe(NAME_RESERVED_MESSAGE);
  });

  it.each([
    ['only a blank braille pattern', '\u2800'],
    ['only combining marks', '\u0301\u0302\u0303'],
    ['only punctuation', '...'],
  ])('is refused as blank: %s', (_case, name) => {
    expect(nameProblem(normalName(name))).toBe(NAME_BLANK_MESSAGE);
  });

  it.each([
    'Asha Patel',
    'Admiral Rao',
    'Robin Adams',
    'Kobrina',
    'Amin',
    'आशा पटेल',
    'Zoë Ångström',
    '李小龙',
    'R2',
  ])('takes %j', (name) => {
    expect(nameProblem(normalName(name))).toBeNull();
  });

  it("refuses the administrator's name as it is now, whatever it was seeded as", () => {
    expect(nameProblem('Head Teacher', ['Head Teacher'])).toBe(NAME_RESERVED_MESSAGE);
    expect(nameProblem('Неаd Teacher', ['Head Teacher'])).toBe(NAME_RESERVED_MESSAGE);
  });
});

describe('registering with such a name', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });
  const register = (Name: string, Contact: string) =>
    server
      .post('insertRegister.php', { Name, EmailId: '', Contact, Password: 'secret1' })
      .then((r) => r.body);

  it('is refused, and the number stays free', async () => {
    expect(await register('Asha\u200B Patel', '7000000011')).toEqual({
      success: 0,
      title: 'Registration Failed',
      message: NAME_INVISIBLE_MESSAGE,
      records: [],
    });
    expect(await server.repo.findUserByContact('7000000011')).toBeUndefined();
  });

  it.each([
    ['Kobrin Admin ', NAME_RESERVED_MESSAGE],
    ['\u041Aоbrin \u0410dmin', NAME_RESERVED_MESSAGE],
    ['\u2800\u2800', NAME_BLANK_MESSAGE],
  ])('refuses %j and keeps the number free', async (name, message) => {
    expect((await register(name, '7000000014')).message).toBe(message);
    expect(await server.repo.findUserByContact('7000000014')).toBeUndefined();
  });

  it("refuses the administrator's name after it was changed", async () => {
    await underlying(server.repo)
      .db.updateTable('users')
      .set({ name: 'Head Teacher' })
      .where('id', '=', 1)
      .execute();
    try {
      expect((await register('HEAD TEACHER', '7000000015')).message).toBe(NAME_RESERVED_MESSAGE);
    } finally {
      await underlying(server.repo)
        .db.updateTable('users')
        .set({ name: 'Kobrin Admin' })
        .where('id', '=', 1)
        .execute();
    }
  });

  it('keeps a name with odd spaces as a reader sees it', async () => {
    expect((await register('Ravi\u00A0\u00A0Kumar', '7000000012')).success).toBe(1);
    expect((await server.repo.findUserByContact('7000000012'))?.name).toBe('Ravi Kumar');
  });

  it('keeps a lone surrogate as U+FFFD, the same bytes on either engine', async () => {
    expect((await register('Ravi\uD800 Kumar', '7000000013')).success).toBe(1);
    const { db, kind } = underlying(server.repo);
    const bytes =
      kind === 'sqlite'
        ? sql<{
            hex: string;
          }>`SELECT hex(CAST(name AS BLOB)) AS hex FROM users WHERE contact = '7000000013'`
        : sql<{
            hex: string;
          }>`SELECT upper(encode(convert_to(name, 'UTF8'), 'hex')) AS hex FROM users WHERE contact = '7000000013'`;
    const { rows } = await bytes.execute(db);
    expect(rows[0]?.hex).toBe(Buffer.from('Ravi\uFFFD Kumar').toString('hex').toUpperCase());
    expect((await server.repo.findUserByContact('7000000013'))?.name).toBe('Ravi\uFFFD Kumar');
  });
});
