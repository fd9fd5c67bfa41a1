/*
 * Checks two stages of search: saved replies turned into documents, and an index answering queries
 * over documents. Single replies go through documentsOfReply with the address they were saved
 * under, and a mixed batch goes through documentsOf, which merges by id. The index cases use
 * documents written by hand, so they do not depend on the reply readers.
 */
import { describe, expect, it } from 'vitest';
import { documentsOf, documentsOfReply, plain } from './documents.ts';
import { SearchIndex, fold } from './search-index.ts';

/**
 * The trailing slash matters: documentsOf cuts exactly this prefix off a key, and a leftover
 * "/getUnit.php" would match no endpoint path.
 */
const API = 'https://kobrin.test/kobrinservices/';

describe('the documents of each saved reply', () => {
  // An id taken from a record keeps its type, one taken from the query is text: paper 2 opens with
  // pyId 2 from the year list but '2' from its questions. Document ids are built as text, so the
  // program list and the full program both give 'Programs:4'.
  it.each([
    [
      'getUnit.php',
      { records: [{ UId: 3, Title: 'Unit 3: Arrays' }] },
      {
        group: 'Units',
        title: 'Unit 3: Arrays',
        opens: { name: 'ChapterPage', params: { unitID: 3 } },
      },
    ],
    [
      'getChapter.php?UId=3',
      { success: 1, records: [{ CId: '9', Title: 'Sorting' }] },
      {
        group: 'Chapters',
        title: 'Sorting',
        opens: { name: 'ContentsPage', params: { proId: '9' } },
      },
    ],
    [
      'getProgram.php?CId=9',
      {
        success: 1,
        records: [
          {
            Title: '<b>Bubble</b> sort',
            Program: '<p>Swap&nbsp;neighbours</p><script>x()</script>',
          },
        ],
      },
      {
        group: 'Contents',
        title: 'Bubble sort',
        text: 'Swap neighbours',
        opens: { name: 'ContentsPage', params: { proId: '9' } },
      },
    ],
    [
      'getOnlyProgram.php?search=',
      { records: [{ PId: 4, Title: 'Bubble sort' }] },
      {
        id: 'Programs:4',
        group: 'Programs',
        opens: { name: 'FullprogramPage', params: { pID: 4 } },
      },
    ],
    [
      'getFullProgram.php?PId=4',
      { records: [{ Title: 'Bubble sort', Program: '<pre><code>for (i = 0;;)</code></pre>' }] },
      { id: 'Programs:4', text: 'Bubble sort for (i = 0;;)' },
    ],
    [
      'getPaperYear.php?UId=5',
      { records: [{ pyid: 2, paperyear: 2019, lock: '0' }] },
      {
        group: 'Papers',
        title: 'Paper 2019',
        opens: { name: 'ExampaperPage', params: { pyId: 2, paperYear: 2019 } },
      },
    ],
    [
      'getPaperQuestion.php?pyid=2&uId=5',
      { success: 1, records: [{ question: 'Explain bubble sort', solutions: 'It swaps' }] },
      {
        group: 'Papers',
        title: 'Explain bubble sort',
        text: 'It swaps',
        opens: { name: 'ExampaperPage', params: { pyId: '2' } },
      },
    ],
    [
      'getSolutions.php?search=&pageNo=0',
      {
        success: 1,
        records: [{ apId: 8, Program: 'Why does bubble sort stop?', UserName: 'Ravi' }],
      },
      {
        group: 'Questions',
        title: 'Why does bubble sort stop?',
        opens: { name: 'SolutiondetailsPage', params: { pID: 8 } },
      },
    ],
    [
      'getFullSolution.php?apId=8',
      {
        success: 1,
        Question: 'Why does bubble sort stop?',
        records: [{ Solution: 'When nothing swaps' }],
      },
      { id: 'Questions:8', text: 'When nothing swaps' },
    ],
  ])('%s', (address, reply, expected) => {
    // Collecting the rest proves that a reply yields exactly one document; the partial match below
    // lets a row name only the fields it is about.
    const [doc, ...more] = documentsOfReply(address, reply, false);
    expect(more).toEqual([]);
    expect(doc).toMatchObject(expected);
  });

  // The rows reach the empty result by different routes: the first two paths belong to no
  // searchable endpoint, the third record has no UId to open, and the last two replies hold no
  // records list.
  it.each([
    ['a notification', 'getNotification.php', { records: [{ Title: 'Exam on Monday' }] }],
    [
      'a policy page',
      'getContentPage.php?page=privacy-policy',
      { records: [{ content: 'We keep nothing' }] },
    ],
    ['records without ids', 'getUnit.php', { records: [{ Title: 'No id' }] }],
    ['no records', 'getChapter.php?UId=1', { success: 0 }],
    ['not an object', 'getUnit.php', ['x']],
  ])('gives nothing for %s', (_case, address, reply) => {
    expect(documentsOfReply(address, reply, false)).toEqual([]);
  });

  // The list copy of program 4 has empty text and the full copy has 17 characters, so the later
  // one replaces it; on equal length the earlier would stay. The last entry's query differs from
  // the board's, but only the path picks the reader, and its owner makes it personal.
  it('keeps one document per item, the fuller copy, skipping what does not parse or is not this service', () => {
    const docs = documentsOf(
      [
        {
          key: `${API}getOnlyProgram.php?search=`,
          body: JSON.stringify({ records: [{ PId: 4, Title: 'Bubble sort' }] }),
          owner: 'course',
        },
        {
          key: `${API}getFullProgram.php?PId=4`,
          body: JSON.stringify({ records: [{ Title: 'Bubble sort', Program: 'swaps' }] }),
          owner: 'course',
        },
        { key: `${API}getUnit.php`, body: '{not json', owner: 'course' },
        {
          key: 'https://elsewhere.test/getUnit.php',
          body: '{"records":[{"UId":1,"Title":"x"}]}',
          owner: 'course',
        },
        {
          key: `${API}getSolutions.php?UId=5`,
          body: JSON.stringify({ records: [{ apId: 1, Program: 'mine' }] }),
          owner: 'user',
        },
      ],
      API,
    );
    // Order is that of first appearance, since replacing a document keeps its place in the map.
    // The question's text is empty because its record has no UserName.
    expect(docs.map((d) => [d.id, d.text, d.personal])).toEqual([
      ['Programs:4', 'Bubble sort swaps', false],
      ['Questions:1', '', true],
    ]);
  });

  it('reads service HTML as its words', () => {
    // Escaped brackets must survive as text, so entities may be decoded only after tags are
    // removed; otherwise "<c>" would be lost as a tag.
    expect(plain('a<br>b &lt;c&gt; &#233;&#x41; <style>.x{}</style>d')).toBe('a\nb <c> éA d');
  });
});

describe('the index', () => {
  // Built once and shared by the cases below, which only search it.
  const index = new SearchIndex([
    {
      id: 'Contents:1:0',
      group: 'Contents',
      title: 'Bubble sort',
      text: 'Compare neighbours and swap them.',
      opens: { name: 'ContentsPage', params: { proId: 1 } },
      personal: false,
    },
    {
      id: 'Chapters:2',
      group: 'Chapters',
      title: 'Élément de tableau',
      text: '',
      opens: { name: 'ContentsPage', params: { proId: 2 } },
      personal: false,
    },
    {
      id: 'Units:3',
      group: 'Units',
      title: 'Pointers',
      text: '',
      opens: { name: 'ChapterPage', params: { unitID: 3 } },
      personal: false,
    },
  ]);
  // "neighbours swap" shows that the words need not be adjacent. "quicksort" finds nothing
  // although "sort" is in a title, and "p" finds nothing although "Pointers" begins with it.
  it.each([
    ['a word by its beginning', 'bub', ['Contents:1:0']],
    ['case folded', 'BUBBLE', ['Contents:1:0']],
    ['accents folded', 'element', ['Chapters:2']],
    ['a typo forgiven', 'bubbel', ['Contents:1:0']],
    ['words of the text', 'neighbours swap', ['Contents:1:0']],
    ['nothing', 'quicksort', []],
    ['one character: no search', 'p', []],
  ])('finds %s', (_case, text, ids) => {
    expect(index.search(text).map((hit) => hit.id)).toEqual(ids);
  });

  it('gives a snippet around the word found', () => {
    // The text is short enough to come back whole, and a missing hit fails here as undefined
    // instead of throwing.
    expect(index.search('swap')[0]?.snippet).toBe('Compare neighbours and swap them.');
    expect(fold('ÀÉÎõü')).toBe('aeiou');
  });
});
