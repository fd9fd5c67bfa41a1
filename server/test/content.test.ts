/*
 * Asks a running service for course material over HTTP and compares its JSON replies with the
 * seeded rows and with rows planted through `server.repo`. One server is shared by most of these
 * tests, so rows planted by one stay visible to later ones; tests that need exact counts, a cache
 * of their own or only seeded data start another server instead. Refusals are expected as ordinary
 * replies with `success: 0` and a message. The search tests plant programs with awkward
 * characters, then compare the service's results with a plain text scan of the stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { underlying } from '../src/db/testing.ts';
import { foldForSearch } from '../src/text.ts';
import { startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

describe('slider', () => {
  it('lists the pictures in order, and each one is served as SVG', async () => {
    const { body } = await server.get('getSlider.php');
    expect(body.success).toBe(1);
    expect(body.records.length).toBeGreaterThanOrEqual(3);
    for (const record of body.records) {
      expect(Object.keys(record)).toEqual(['image']);
      const picture = await fetch(`${server.api}Admin/slider/${record.image}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      expect(await picture.text()).toMatch(/^<svg [^>]*viewBox="0 0 1200 450"/);
    }
  });
});

describe('units, chapters and contents', () => {
  it('walks from a unit to its chapters to their contents, ids as text', async () => {
    const units = (await server.get('getUnit.php')).body;
    expect(units.success).toBe(1);
    expect(units.records.length).toBeGreaterThanOrEqual(4);
    expect(units.records[0]).toEqual({ UId: '1', Title: 'Unit 1: Introduction to Programming' });

    const unit = units.records[2];
    const chapters = (await server.get(`getChapter.php?UId=${unit.UId}`)).body;
    expect(chapters.success).toBe(1);
    expect(chapters.records.length).toBeGreaterThanOrEqual(3);
    for (const ch of chapters.records) {
      expect(Object.keys(ch)).toEqual(['CId', 'Title']);
      // Ids travel as text without sign or leading zero, so "12" passes and "0" or "012" does not.
      expect(ch.CId).toMatch(/^[1-9][0-9]*$/);
    }

    const contents = (await server.get(`getProgram.php?CId=${chapters.records[0].CId}`)).body;
    expect(contents.success).toBe(1);
    expect(contents.records.length).toBeGreaterThanOrEqual(2);
    expect(Object.keys(contents.records[0])).toEqual(['Title', 'Program']);
  });

  it('escapes C code in the seeded HTML', async () => {
    const contents = (await server.get('getProgram.php?CId=2')).body; // "Your first C program"
    const body: string = contents.records[0].Program;
    // Unescaped, an HTML parser would take the header's name in angle brackets for a tag, and the
    // reader would not see it.
    expect(body).toContain('<pre><code>#include &lt;stdio.h&gt;');
    expect(body).not.toContain('<stdio.h>');
  });

  it('returns planted HTML exactly as stored: the app sanitises, the service does not', async () => {
    const unitId = await server.repo.addUnit('Unit 9: Hostile <img src=x onerror=alert(1)>');
    const chapterId = await server.repo.addChapter(unitId, 'Traps');
    const title = '<script>alert("t")</script><b>Trap</b>';
    const bodyHtml = '<p onclick="alert(1)">Don\'t run me</p><svg onload="alert(2)"></svg>';
    await server.repo.addContent(chapterId, title, bodyHtml);

    const chapters = (await server.get(`getChapter.php?UId=${unitId}`)).body;
    expect(chapters.records).toEqual([{ CId: String(chapterId), Title: 'Traps' }]);
    const contents = (await server.get(`getProgram.php?CId=${chapterId}`)).body;
    expect(contents.records).toEqual([{ Title: title, Program: bodyHtml }]);
  });

  // Queries that must not pass as an id: no key, no value, words, zero, a sign, a fraction, a
  // space before the digit (`%201`), an exponent, the key given twice, and twenty digits, more
  // than a JavaScript number holds exactly. `Number()` would accept several, such as `1e3` as
  // 1000, so lenient parsing fails here.
  const malformedQueries = (key: string) => [
    '',
    `?${key}=`,
    `?${key}=null`,
    `?${key}=0`,
    `?${key}=-1`,
    `?${key}=1.5`,
    `?${key}=%201`,
    `?${key}=abc`,
    `?${key}=1e3`,
    `?${key}=1&${key}=2`,
    `?${key}=99999999999999999999`,
  ];

  it.each([
    ['getChapter.php', 'UId', 'Unit id is missing or not valid.'],
    ['getProgram.php', 'CId', 'Chapter id is missing or not valid.'],
    ['getFullProgram.php', 'PId', 'Program id is missing or not valid.'],
    ['getPaperQuestion.php', 'pyid', 'Paper id is missing or not valid.'],
  ])('%s refuses a missing or malformed %s', async (endpoint, key, message) => {
    for (const query of malformedQueries(key)) {
      const { status, body } = await server.get(endpoint + query);
      // The query is passed as the message, so a failure in the loop says which one it was.
      expect(status, query).toBe(200);
      expect(body, query).toEqual({ success: 0, title: 'Error', message, records: [] });
    }
  });

  // These ids are well formed, so the refusal must come from the lookup, and its message differs
  // from the one for a malformed id.
  it.each([
    ['getChapter.php?UId=9999', 'No chapters found for this unit.'],
    ['getProgram.php?CId=9999', 'No contents found for this chapter.'],
    ['getFullProgram.php?PId=9999', 'This program was not found.'],
    ['getPaperQuestion.php?pyid=9999&uId=2', 'This paper was not found.'],
  ])('%s refuses an id that names nothing', async (path, message) => {
    const { body } = await server.get(path);
    expect(body).toEqual({ success: 0, title: 'Error', message, records: [] });
  });

  it('reads query keys with their exact case', async () => {
    // Unit 1 exists, so the refusal can only come from `uid` not counting as `UId`.
    const { body } = await server.get('getChapter.php?uid=1');
    expect(body.message).toBe('Unit id is missing or not valid.');
  });
});

describe('course material read often', () => {
  it('shows a change made through the service at once, and one made elsewhere within a second', async () => {
    const fresh = await startServer();
    try {
      const titles = async () =>
        (await fresh.get('getUnit.php')).body.records.map((r: { Title: string }) => r.Title);
      // This first read gives the service a chance to cache the list, which the writes below must
      // then get past.
      const before = await titles();
      await fresh.repo.addUnit('Unit 10: Added here');
      // Read straight after the write with no wait, so a cached list that survived the service's
      // own write would fail.
      expect(await titles()).toEqual([...before, 'Unit 10: Added here']);
      // Another instance's write, through a repository and a connection of its own.
      const other = await fresh.database();
      await other.addUnit('Unit 11: Added elsewhere', 99);
      await other.close();
      // 1100 ms is just over the second within which the other connection's write must show.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await titles()).at(-1)).toBe('Unit 11: Added elsewhere');
    } finally {
      await fresh.close();
    }
  });

  // The second value is the expected `success`; unit and chapter 999 are in the table because
  // refusals must keep the same form.
  it.each([
    ['getSlider.php', 1],
    ['getUnit.php', 1],
    ['getChapter.php?UId=1', 1],
    ['getChapter.php?UId=999', 0],
    ['getProgram.php?CId=1', 1],
    ['getProgram.php?CId=999', 0],
    ['getNotification.php', 1],
  ])('answers %s as compact JSON text, the same for every reader', async (path, success) => {
    const texts: string[] = [];
    for (let i = 0; i < 2; i++) {
      const res = await fetch(server.api + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      texts.push(await res.text());
    }
    const [first, second] = texts as [string, string];
    expect(JSON.parse(first).success).toBe(success);
    // Parsing and writing again gives the same text only when the reply has no spaces or line
    // breaks between its tokens.
    expect(JSON.stringify(JSON.parse(first))).toBe(first);
    expect(second).toBe(first);
    const head = await fetch(server.api + path, { method: 'HEAD' });
    expect(head.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // `Content-Length` counts bytes, not characters: a letter such as é is one character but two
    // bytes in UTF-8. A HEAD reply has to announce the length of the GET body without sending it.
    expect(head.headers.get('content-length')).toBe(String(Buffer.byteLength(first)));
  });

  it('hands out answers that nobody can change for the next reader', async () => {
    const fresh = await startServer();
    try {
      const units = await fresh.repo.listUnits();
      // Pushing to a frozen array or assigning to a frozen object throws; if either could be
      // changed, its line would succeed and the test would fail.
      expect(() => units.push({ id: 0, title: 'x' })).toThrow();
      expect(() => Object.assign(units[0]!, { title: 'x' })).toThrow();
    } finally {
      await fresh.close();
    }
  });
});

describe('solved programs', () => {
  it('lists every program in order when the search is empty or absent, at most 50', async () => {
    const all = (await server.get('getOnlyProgram.php?search=')).body;
    expect(all.success).toBe(1);
    expect(all.records.length).toBeGreaterThanOrEqual(30);
    expect(all.records[6]).toEqual({ PId: '7', Title: 'Program 7: Check a prime number' });
    expect((await server.get('getOnlyProgram.php')).body).toEqual(all);

    const fresh = await startServer();
    try {
      // At least 30 seeded programs plus 30 more make 60 or more, so the limit of 50 has something
      // to cut.
      for (let i = 0; i < 30; i++) await fresh.repo.addProgram(`Extra ${i}`, '<p>more</p>');
      const capped = (await fresh.get('getOnlyProgram.php?search=')).body.records;
      expect(capped).toHaveLength(50);
      const ids = capped.map((r: { PId: string }) => Number(r.PId));
      // The copy keeps `ids` as received, since `sort` works in place; the comparator is needed
      // because the default order is by text, with 10 before 9.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    } finally {
      await fresh.close();
    }
  });

  it('shows one program in full', async () => {
    const { body } = await server.get('getFullProgram.php?PId=7');
    expect(body.success).toBe(1);
    expect(body.records).toHaveLength(1);
    expect(body.records[0].Title).toBe('Program 7: Check a prime number');
    expect(body.records[0].Program).toContain('<pre><code>');
  });

  describe('search', () => {
    // Maps a short key to the id of its planted program. The `it.each` table is built before
    // `beforeAll` runs, when no id is known, so its rows name keys and the tests look the ids up
    // later.
    const planted: Record<string, number> = {};
    beforeAll(async () => {
      const add = async (key: string, title: string, body: string) => {
        planted[key] = await server.repo.addProgram(title, body);
      };
      await add(
        'percent',
        '<b>Marks</b> as a percentage',
        '<p>Prints 100% when all answers are right.</p>',
      );
      // Holds "1000" but no percent sign, so it is the row that a search treating `%` as a
      // wildcard would wrongly return.
      await add('hundred', 'Hundred and one', '<p>Prints 1000 for a large score.</p>');
      await add('underscore', 'Snake case names', '<p>Uses max_value and min_value.</p>');
      await add('quote', "Asha's quotes", '<p>Prints "hello" and it\'s fine.</p>');
      await add('amp', 'Tom &amp; Jerry', '<p>Both cats &amp; mice.</p>');
      await add('accent', 'Café prices in ₹', '<p>Über-simple billing for the CAFÉ.</p>');
      await add('backslash', 'Escape sequences', '<p>Prints a\\b with a backslash.</p>');
    });

    const search = async (text: string) => {
      const { body } = await server.get(`getOnlyProgram.php?search=${encodeURIComponent(text)}`);
      // A search without a match replies without `records`, which becomes an empty list here.
      return (body.records ?? []).map((r: { PId: string }) => Number(r.PId)) as number[];
    };

    // `0%` matches inside "100%", the accent rows check upper and lower case beyond ASCII, and
    // `MARKS AS A` runs across the end of the bold tag, so it matches only when the markup is
    // gone.
    it.each([
      ['100%', ['percent']],
      ['0%', ['percent']],
      ['max_v', ['underscore']],
      ["Asha's", ['quote']],
      ['"hello"', ['quote']],
      ['Tom & Jerry', ['amp']],
      ['café', ['accent']],
      ['CAFÉ', ['accent']],
      ['₹', ['accent']],
      ['über', ['accent']],
      ['a\\b', ['backslash']],
      ['MARKS AS A', ['percent']],
    ])('%j finds exactly the program that contains it', async (text, keys) => {
      // Seeded programs may hold the text too, so only planted ids are kept before the comparison.
      const found = (await search(text)).filter((id) => Object.values(planted).includes(id));
      expect(found).toEqual(keys.map((k) => planted[k]));
    });

    it('treats % and _ as themselves, not as wildcards', async () => {
      // As wildcards, each of these would match "1000" or "max_value".
      expect(await search('%')).toContain(planted.percent);
      expect(await search('%')).not.toContain(planted.hundred);
      expect(await search('10_0')).toEqual([]);
      expect(await search('1%0')).toEqual([]);
      expect(await search('max%value')).toEqual([]);
      expect(await search('max_value')).toEqual([planted.underscore]);
    });

    it('matches the text a reader sees, not the markup', async () => {
      // Every seeded title holds <b>, and C code shows "<" as &lt; in the HTML.
      const bold = await search('<b>');
      expect(bold).toEqual([]);
      expect((await search('#include <stdio.h>')).length).toBeGreaterThanOrEqual(30);
      // The stored title and body of the `amp` program do hold this text; it is gone once the
      // entity is decoded to a plain ampersand.
      expect(await search('amp;')).toEqual([]);
    });

    it('finds through the index exactly what a scan of every program finds, in order', async () => {
      // Every program in list order, read once: the scan is a filter of this list.
      const programs = await underlying(server.repo)
        .db.selectFrom('programs')
        .select(['id', 'search_text'])
        .orderBy('position')
        .orderBy('id')
        .execute();
      const texts = programs.map((r) => r.search_text);
      // The fixed queries cover case, quotes, wildcard signs, blanks and a word with no match; the
      // loop below adds pieces of the programs themselves.
      const queries = new Set([
        'int',
        'INT',
        'a"b',
        '"hello"',
        "it's",
        '100%',
        '_va',
        '  ',
        'zzzz',
      ]);
      for (const text of texts) {
        // Takes pieces at every 97th character. Near the end a piece may be shorter than asked: in
        // a text of 99 characters, lengths 3, 4 and 7 at position 97 all give the same 2
        // characters, and the set keeps them once.
        for (let at = 0; at < text.length; at += 97) {
          for (const length of [3, 4, 7]) {
            const piece = text.slice(at, at + length);
            queries.add(piece);
            queries.add(piece.toUpperCase());
          }
        }
      }
      expect(queries.size).toBeGreaterThan(500);
      for (const query of queries) {
        // The query is folded by the service's own `foldForSearch` and looked up in `search_text`
        // with `includes`, so the expected result depends on no index.
        const folded = foldForSearch(query);
        const matches = programs.filter((p) => p.search_text.includes(folded)).map((p) => p.id);
        // A small limit takes the way of a common text as well as that of a rare one.
        for (const limit of [3, 50]) {
          // Order counts too: with limit 3 and matches 2, 5, 8 and 9, the service must return
          // exactly 2, 5, 8.
          expect(
            (await server.repo.searchPrograms(query, limit)).map((r) => r.id),
            query,
          ).toEqual(matches.slice(0, limit));
        }
      }
    });

    // A search cut off at the NUL in the second row would look for "int" and find programs; the
    // whole text, NUL included, has to count.
    it.each([
      ['a NUL alone', '\u0000'],
      ['a NUL after a word every program holds', 'int\u0000x'],
      ['a NUL before it', '\u0000int'],
      ['another control character', 'int\u0001'],
    ])('finds nothing for %s', async (_label, text) => {
      const { body } = await server.get(`getOnlyProgram.php?search=${encodeURIComponent(text)}`);
      // This refusal has no `records` field at all, unlike those for a missing or unknown id.
      expect(body).toEqual({
        success: 0,
        title: 'Error',
        message: 'No programs match your search.',
      });
    });

    it('answers no match with success 0, a message and no records', async () => {
      const { body } = await server.get('getOnlyProgram.php?search=zzzz-nothing');
      expect(body).toEqual({
        success: 0,
        title: 'Error',
        message: 'No programs match your search.',
      });
    });

    it('finds words of the explanation, not only of the title', async () => {
      const { body } = await server.get('getOnlyProgram.php?search=euclid');
      expect(body.records.map((r: { Title: string }) => r.Title)).toEqual([
        'Program 14: GCD and LCM of two numbers',
      ]);
    });
  });
});

describe('notifications and pages', () => {
  it('lists notifications newest first', async () => {
    // The newest is inserted first and the oldest last, so a list in order of insertion would
    // fail, and so would its reverse.
    await server.repo.addNotification('<b>Newest</b>', '<p>Just now</p>', Date.UTC(2030, 0, 1));
    await server.repo.addNotification('Oldest', '<p>Long ago</p>', Date.UTC(2000, 0, 1));
    const { body } = await server.get('getNotification.php');
    expect(body.success).toBe(1);
    expect(body.records.length).toBeGreaterThanOrEqual(6);
    expect(body.records[0]).toEqual({ Title: '<b>Newest</b>', Program: '<p>Just now</p>' });
    expect(body.records.at(-1).Title).toBe('Oldest');
  });

  it.each(['terms-and-condition', 'privacy-policy'])('serves the %s page', async (page) => {
    const { body } = await server.get(`getContentPage.php?page=${page}`);
    expect(body.success).toBe(1);
    expect(body.records).toHaveLength(1);
    expect(body.records[0].content).toMatch(/^<h3>/);
    expect((body.records[0].content.match(/<p>/g) ?? []).length).toBeGreaterThanOrEqual(4);
  });

  // Absent, empty, unknown and wrongly capitalised names get the same refusal, so a page name must
  // match by exact case.
  it.each(['', '?page=', '?page=about', '?page=Privacy-Policy'])(
    'refuses an unknown page %j',
    async (query) => {
      const { body } = await server.get(`getContentPage.php${query}`);
      expect(body).toEqual({
        success: 0,
        title: 'Error',
        message: 'This page was not found.',
        records: [],
      });
    },
  );
});

describe('the seeded titles', () => {
  it('are plain text: a header and a screen reader say them as they are', async () => {
    // A database as seeded, without what the tests above planted.
    const seeded = await startServer();
    const db = underlying(seeded.repo).db;
    const titles = [
      ...(await db.selectFrom('units').select('title').execute()).map((r) => r.title),
      ...(await db.selectFrom('chapters').select('title').execute()).map((r) => r.title),
      ...(await db.selectFrom('contents').select('title_html as title').execute()).map(
        (r) => r.title,
      ),
      ...(await db.selectFrom('programs').select('title_html as title').execute()).map(
        (r) => r.title,
      ),
      ...(await db.selectFrom('notifications').select('title_html as title').execute()).map(
        (r) => r.title,
      ),
    ];
    // Without this count, queries that returned no rows would let the next check pass on an empty
    // list.
    expect(titles.length).toBeGreaterThan(90);
    // The ampersand is in the pattern so that entities are caught as well as tags.
    expect(titles.filter((t) => /[<>&]/.test(t))).toEqual([]);
    expect(titles).toContain('1.1 What is an algorithm?');
    await seeded.close();
  });
});
