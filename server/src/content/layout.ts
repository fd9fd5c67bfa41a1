// A course as a folder a teacher can edit: small YAML index files for order, titles and ids,
// and every rich-text body in a file of its own, named by its row's id (HTML as stored).
//
//   course.yaml          format: 1
//   units.yaml           - id, title
//   chapters.yaml        - id, unit, title, contents: [- id, title]   body: contents/<id>.html
//   programs.yaml        - id, title                                  body: programs/<id>.html
//   papers.yaml          - id, year, locked, questions: [ids]         questions/<id>.html and
//                                                                     solutions/<id>.html
//   notices.yaml         - id, title, date                            body: notices/<id>.html
//   slides.yaml          - id, image                                  picture: slides/<image>
//   pages/<name>.html    a page of its own, asked for by its name (the policy pages)

export const FORMAT = 1;

export const INDEX = {
  course: 'course.yaml',
  units: 'units.yaml',
  chapters: 'chapters.yaml',
  programs: 'programs.yaml',
  papers: 'papers.yaml',
  notices: 'notices.yaml',
  slides: 'slides.yaml',
} as const;

/** Folders of bodies named `<id>.html`, and what each body belongs to. */
export const BODIES = {
  contents: 'content',
  programs: 'program',
  questions: 'question',
  solutions: 'solution',
  notices: 'notice',
} as const;
export type BodyFolder = keyof typeof BODIES;

export const PAGES = 'pages';
export const SLIDES = 'slides';

/** What a slide's picture and a page may be called: a plain file name, which the app puts in an
 * address as it is. */
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
export const PAGE_NAME = /^[a-z0-9][a-z0-9-]{0,99}$/;

/** The comment at the top of each index file, for whoever opens it. */
export const HEADERS: Record<keyof typeof INDEX, string> = {
  course: 'A course of the content service. Import it with: npm run content -- import DIR',
  units: 'The units in their order. Keep an id as it is: students\u2019 links name it.',
  chapters:
    'The chapters in their order within each unit, and each chapter\u2019s contents in theirs.\n' +
    'A content\u2019s text is contents/<id>.html.',
  programs: 'The solved programs in their order. A program\u2019s text is programs/<id>.html.',
  papers:
    'The exam papers in their order; locked: true asks for points to open one.\n' +
    'A question is questions/<id>.html, its solution solutions/<id>.html.',
  notices: 'The notices (shown newest first, by date). A notice\u2019s text is notices/<id>.html.',
  slides: 'The dashboard\u2019s slides in their order; each picture is slides/<image>.',
};
