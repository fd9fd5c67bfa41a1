// Schema history of the content database, for each engine. Each entry moves the schema one
// version up; SQLite's `PRAGMA user_version`, PostgreSQL's `schema_version` table, says how many
// have run (migrate.ts). Never edit an entry that has shipped: add a new one, to both lists
// when both engines need it. SQLite's history is longer: PostgreSQL came in at SQLite's fourth
// version, as one step. What the two hold is the same; how they index it differs: SQLite's
// full-text tables and triggers, PostgreSQL's trigram indexes (pg_trgm) and its own triggers.
// The per-address limits are a table of the database on PostgreSQL, and of a database in memory
// beside the file on SQLite (RATE_LIMITS_TABLE).
import type { Database } from 'better-sqlite3';
import { fillGrams } from './grams.ts';

/** SQL, or a function for a step that SQL cannot write. */
export type SqliteMigration = string | ((db: Database) => void);

/** Every contact in its one kept form (auth/contact.ts: the digits without a "+" in front or
 * leading zeros; stored contacts hold no blank). In a group of accounts that the form makes one
 * number, the one holding it already keeps it, else the oldest takes it; the others keep theirs
 * as stored and sign in by it as typed. Nobody loses an account. */
export const CONTACTS_IN_ONE_FORM = `
  UPDATE users SET contact = ltrim(contact, '+0')
  WHERE ltrim(contact, '+0') <> contact AND ltrim(contact, '+0') <> ''
    AND NOT EXISTS (
      SELECT 1 FROM users o
      WHERE ltrim(o.contact, '+0') = ltrim(users.contact, '+0')
        AND (o.contact = ltrim(o.contact, '+0') OR o.id < users.id)
    );
`;

export const sqliteMigrations: readonly SqliteMigration[] = [
  // 1: course material, solved programs, papers, notices, accounts.
  `
  CREATE TABLE units (
    id       INTEGER PRIMARY KEY,
    title    TEXT    NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE chapters (
    id       INTEGER PRIMARY KEY,
    unit_id  INTEGER NOT NULL REFERENCES units(id) ON DELETE CASCADE,
    title    TEXT    NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX chapters_by_unit ON chapters(unit_id, position);

  CREATE TABLE contents (
    id         INTEGER PRIMARY KEY,
    chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
    position   INTEGER NOT NULL,
    title_html TEXT    NOT NULL,
    body_html  TEXT    NOT NULL
  );
  CREATE INDEX contents_by_chapter ON contents(chapter_id, position);

  CREATE TABLE slider (
    id       INTEGER PRIMARY KEY,
    image    TEXT    NOT NULL,
    position INTEGER NOT NULL
  );

  -- search_text: the title and body as folded plain text, so that a search for "b" does not
  -- match every <b> tag and a search for "<" finds the code that shows "&lt;".
  CREATE TABLE programs (
    id          INTEGER PRIMARY KEY,
    title_html  TEXT    NOT NULL,
    body_html   TEXT    NOT NULL,
    search_text TEXT    NOT NULL,
    position    INTEGER NOT NULL
  );
  CREATE INDEX programs_in_order ON programs(position, id);

  CREATE TABLE papers (
    id         INTEGER PRIMARY KEY,
    year_label TEXT    NOT NULL,
    locked     INTEGER NOT NULL CHECK (locked IN (0, 1)),
    position   INTEGER NOT NULL
  );

  CREATE TABLE paper_questions (
    id            INTEGER PRIMARY KEY,
    paper_id      INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
    position      INTEGER NOT NULL,
    question_html TEXT    NOT NULL,
    solution_html TEXT    NOT NULL
  );
  CREATE INDEX paper_questions_by_paper ON paper_questions(paper_id, position);

  CREATE TABLE notifications (
    id         INTEGER PRIMARY KEY,
    title_html TEXT    NOT NULL,
    body_html  TEXT    NOT NULL,
    created    INTEGER NOT NULL
  );

  CREATE TABLE content_pages (
    slug         TEXT PRIMARY KEY,
    content_html TEXT NOT NULL
  );

  -- contact is kept in its canonical form (no spaces or hyphens), which is what makes it unique.
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    name          TEXT    NOT NULL,
    email         TEXT    NOT NULL DEFAULT '',
    contact       TEXT    NOT NULL UNIQUE,
    password_hash TEXT    NOT NULL,
    rewards       INTEGER NOT NULL DEFAULT 0 CHECK (rewards >= 0),
    created       INTEGER NOT NULL
  );

  -- Only the SHA-256 of a sign-in token is kept: a copy of the database signs nobody in.
  CREATE TABLE sessions (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT    NOT NULL UNIQUE,
    created    INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions(user_id, created);

  -- Keyed by the contact that was tried, registered or not, so that the limit looks the same
  -- for both.
  CREATE TABLE login_attempts (
    contact          TEXT    PRIMARY KEY,
    failures         INTEGER NOT NULL,
    last_failure_ms  INTEGER NOT NULL,
    blocked_until_ms INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE paper_unlocks (
    user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    paper_id INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
    created  INTEGER NOT NULL,
    PRIMARY KEY (user_id, paper_id)
  );

  -- One credit for every 100 points that a balance update took away; opening a locked paper
  -- uses one.
  CREATE TABLE unlock_credits (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    credits INTEGER NOT NULL CHECK (credits >= 0)
  );
  `,
  // 2: failed sign-ins per address and per number and address; the programs' search index;
  // when the service last heard of each user's balance.
  `
  DROP TABLE login_attempts;

  -- contact '' counts every number tried from the address; otherwise the row counts one number
  -- tried from one address, so that nobody elsewhere can keep the owner out.
  CREATE TABLE sign_in_failures (
    address          TEXT    NOT NULL,
    contact          TEXT    NOT NULL,
    failures         INTEGER NOT NULL,
    last_failure_ms  INTEGER NOT NULL,
    blocked_until_ms INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (address, contact)
  ) WITHOUT ROWID;
  CREATE INDEX sign_in_failures_by_age ON sign_in_failures(last_failure_ms);

  -- The raise a balance update may bring is bounded by the time since this moment (the last
  -- sign-in or accepted update); 0 for accounts older than the rule.
  ALTER TABLE users ADD COLUMN points_heard_ms INTEGER NOT NULL DEFAULT 0;

  -- Trigrams of the folded search text, so that a substring search reads the index instead of
  -- every program. The text is folded already, hence case_sensitive 1: no second folding.
  CREATE VIRTUAL TABLE programs_search USING fts5(
    search_text, content = 'programs', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
  );
  INSERT INTO programs_search (programs_search) VALUES ('rebuild');
  CREATE TRIGGER programs_search_insert AFTER INSERT ON programs BEGIN
    INSERT INTO programs_search (rowid, search_text) VALUES (new.id, new.search_text);
  END;
  CREATE TRIGGER programs_search_delete AFTER DELETE ON programs BEGIN
    INSERT INTO programs_search (programs_search, rowid, search_text)
    VALUES ('delete', old.id, old.search_text);
  END;
  CREATE TRIGGER programs_search_update AFTER UPDATE OF search_text ON programs BEGIN
    INSERT INTO programs_search (programs_search, rowid, search_text)
    VALUES ('delete', old.id, old.search_text);
    INSERT INTO programs_search (rowid, search_text) VALUES (new.id, new.search_text);
  END;
  `,
  // 3: the question board. search_text is the question as a reader sees it (tags dropped,
  // entities decoded); the trigram index over it answers substring searches. Ids grow with
  // every post and are never reused: "newest first" is the order of ids, which the index can
  // walk backwards, and a late delete or an old link cannot reach a newer question.
  `
  CREATE TABLE questions (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    text_html   TEXT    NOT NULL,
    search_text TEXT    NOT NULL,
    likes       INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
    created     INTEGER NOT NULL
  );
  CREATE INDEX questions_by_user ON questions(user_id, id);

  CREATE TABLE solutions (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    text_html   TEXT    NOT NULL,
    likes       INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
    created     INTEGER NOT NULL
  );
  CREATE INDEX solutions_by_question ON solutions(question_id, id);

  CREATE VIRTUAL TABLE question_search USING fts5(
    search_text, content = 'questions', content_rowid = 'id', tokenize = 'trigram'
  );
  CREATE TRIGGER questions_indexed AFTER INSERT ON questions BEGIN
    INSERT INTO question_search (rowid, search_text) VALUES (new.id, new.search_text);
  END;
  CREATE TRIGGER questions_unindexed AFTER DELETE ON questions BEGIN
    INSERT INTO question_search (question_search, rowid, search_text)
    VALUES ('delete', old.id, old.search_text);
  END;
  CREATE TRIGGER questions_reindexed AFTER UPDATE OF search_text ON questions BEGIN
    INSERT INTO question_search (question_search, rowid, search_text)
    VALUES ('delete', old.id, old.search_text);
    INSERT INTO question_search (rowid, search_text) VALUES (new.id, new.search_text);
  END;
  `,
  // 4: the board pages by position without skipping rows, searches of one or two characters
  // read an index, posts are counted per account, and the points a user may add grow with time.
  (db) => {
    db.exec(`
    -- How many questions each run of 1024 ids holds: the k-th newest question is found by adding
    -- up these counts from the newest run and stepping within one run, not by skipping k rows.
    CREATE TABLE question_blocks (
      block     INTEGER PRIMARY KEY,
      questions INTEGER NOT NULL CHECK (questions >= 0)
    );
    INSERT INTO question_blocks (block, questions)
      SELECT id >> 10, COUNT(*) FROM questions GROUP BY id >> 10;
    CREATE TRIGGER questions_blocked AFTER INSERT ON questions BEGIN
      INSERT INTO question_blocks (block, questions) VALUES (new.id >> 10, 1)
      ON CONFLICT (block) DO UPDATE SET questions = questions + 1;
    END;
    CREATE TRIGGER questions_unblocked AFTER DELETE ON questions BEGIN
      UPDATE question_blocks SET questions = questions - 1 WHERE block = old.id >> 10;
      DELETE FROM question_blocks WHERE block = old.id >> 10 AND questions = 0;
    END;

    -- Kept on the question, so that a page of the board reads ten numbers instead of counting.
    ALTER TABLE questions ADD COLUMN solution_count INTEGER NOT NULL DEFAULT 0;
    UPDATE questions
      SET solution_count = (SELECT COUNT(*) FROM solutions s WHERE s.question_id = questions.id);
    CREATE TRIGGER solutions_counted AFTER INSERT ON solutions BEGIN
      UPDATE questions SET solution_count = solution_count + 1 WHERE id = new.question_id;
    END;
    CREATE TRIGGER solutions_uncounted AFTER DELETE ON solutions BEGIN
      UPDATE questions SET solution_count = solution_count - 1 WHERE id = old.question_id;
    END;

    -- Each character and each pair of neighbouring characters of a text, as terms (see grams.ts):
    -- the trigram indexes cannot answer a search of one or two characters, these answer it
    -- exactly. The terms are written by the repository when a row is added; a deleted row's
    -- terms go with it.
    CREATE VIRTUAL TABLE question_grams USING fts5(
      grams, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii'
    );
    CREATE TRIGGER questions_ungrammed AFTER DELETE ON questions BEGIN
      DELETE FROM question_grams WHERE rowid = old.id;
    END;
    CREATE VIRTUAL TABLE program_grams USING fts5(
      grams, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii'
    );
    CREATE TRIGGER programs_ungrammed AFTER DELETE ON programs BEGIN
      DELETE FROM program_grams WHERE rowid = old.id;
    END;

    -- Posts are limited per account over the last minute, hour and day.
    CREATE INDEX questions_by_user_time ON questions(user_id, created);
    CREATE INDEX solutions_by_user_time ON solutions(user_id, created);

    -- The allowance of what balance updates may add accrues from this moment (see
    -- points/rule.ts); 0: a full allowance. points_day (days since 1970, UTC) and points_today:
    -- what was taken from it on that day.
    ALTER TABLE users ADD COLUMN points_allowance_ms INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE users ADD COLUMN points_day INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE users ADD COLUMN points_today INTEGER NOT NULL DEFAULT 0;
    `);
    fillGrams(db);
  },
  // 5: the slides' pictures of an imported course, kept with the course so that every
  // instance shows the same ones (the demo course's ship with the service).
  `
  CREATE TABLE slide_pictures (
    name   TEXT PRIMARY KEY,
    type   TEXT NOT NULL,
    digest TEXT NOT NULL,
    bytes  BLOB NOT NULL
  );
  `,
  // 6: an account the school has blocked signs in no more (npm run accounts -- block).
  `
  ALTER TABLE users ADD COLUMN blocked INTEGER NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1));
  `,
  // 7: contacts in one form.
  CONTACTS_IN_ONE_FORM,
];

/** On SQLite the per-address limits are a table of a database in memory (sqlite.ts), made when
 * it is attached: nothing in it outlives a window, so it has no history. Hits per key (an
 * address on a route) in the window that ends at window_ends_ms. */
export const RATE_LIMITS_TABLE = `
  CREATE TABLE IF NOT EXISTS limits.rate_limits (
    key            TEXT    PRIMARY KEY,
    hits           INTEGER NOT NULL,
    window_ends_ms BIGINT  NOT NULL
  );
  CREATE INDEX IF NOT EXISTS limits.rate_limits_by_end ON rate_limits(window_ends_ms);
`;

/** ASCII letters folded, as SQLite's lower() folds them (and grams.ts's asciiLower): the board
 * is searched in this form on both engines. */
const ASCII_LOWER = `
  CREATE FUNCTION ascii_lower(t TEXT) RETURNS TEXT
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    AS $$ SELECT translate(t, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') $$;
`;

export const postgresMigrations: readonly string[] = [
  // 1: everything SQLite's first four versions hold, and the per-address limits.
  `
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  ${ASCII_LOWER}

  CREATE TABLE units (
    id       BIGINT  GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title    TEXT    NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE chapters (
    id       BIGINT  GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    unit_id  BIGINT  NOT NULL REFERENCES units(id) ON DELETE CASCADE,
    title    TEXT    NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX chapters_by_unit ON chapters(unit_id, position);

  CREATE TABLE contents (
    id         BIGINT  GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    chapter_id BIGINT  NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
    position   INTEGER NOT NULL,
    title_html TEXT    NOT NULL,
    body_html  TEXT    NOT NULL
  );
  CREATE INDEX contents_by_chapter ON contents(chapter_id, position);

  CREATE TABLE slider (
    id       BIGINT  GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    image    TEXT    NOT NULL,
    position INTEGER NOT NULL
  );

  -- search_text is folded already (see content.ts); the trigram index answers LIKE '%...%'.
  CREATE TABLE programs (
    id          BIGINT  GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title_html  TEXT    NOT NULL,
    body_html   TEXT    NOT NULL,
    search_text TEXT    NOT NULL,
    position    INTEGER NOT NULL
  );
  CREATE INDEX programs_in_order ON programs(position, id);
  CREATE INDEX programs_search ON programs USING gin (search_text gin_trgm_ops);

  CREATE TABLE papers (
    id         BIGINT  GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    year_label TEXT    NOT NULL,
    locked     INTEGER NOT NULL CHECK (locked IN (0, 1)),
    position   INTEGER NOT NULL
  );

  CREATE TABLE paper_questions (
    id            BIGINT  GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    paper_id      BIGINT  NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
    position      INTEGER NOT NULL,
    question_html TEXT    NOT NULL,
    solution_html TEXT    NOT NULL
  );
  CREATE INDEX paper_questions_by_paper ON paper_questions(paper_id, position);

  CREATE TABLE notifications (
    id         BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title_html TEXT   NOT NULL,
    body_html  TEXT   NOT NULL,
    created    BIGINT NOT NULL
  );

  CREATE TABLE content_pages (
    slug         TEXT PRIMARY KEY,
    content_html TEXT NOT NULL
  );

  CREATE TABLE users (
    id                  BIGINT  GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name                TEXT    NOT NULL,
    email               TEXT    NOT NULL DEFAULT '',
    contact             TEXT    NOT NULL UNIQUE,
    password_hash       TEXT    NOT NULL,
    rewards             BIGINT  NOT NULL DEFAULT 0 CHECK (rewards >= 0),
    created             BIGINT  NOT NULL,
    points_heard_ms     BIGINT  NOT NULL DEFAULT 0,
    points_allowance_ms BIGINT  NOT NULL DEFAULT 0,
    points_day          INTEGER NOT NULL DEFAULT 0,
    points_today        INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sessions (
    id         BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id    BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT   NOT NULL UNIQUE,
    created    BIGINT NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions(user_id, created);

  CREATE TABLE sign_in_failures (
    address          TEXT    NOT NULL,
    contact          TEXT    NOT NULL,
    failures         INTEGER NOT NULL,
    last_failure_ms  BIGINT  NOT NULL,
    blocked_until_ms BIGINT  NOT NULL DEFAULT 0,
    PRIMARY KEY (address, contact)
  );
  CREATE INDEX sign_in_failures_by_age ON sign_in_failures(last_failure_ms);

  CREATE TABLE paper_unlocks (
    user_id  BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    paper_id BIGINT NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
    created  BIGINT NOT NULL,
    PRIMARY KEY (user_id, paper_id)
  );

  CREATE TABLE unlock_credits (
    user_id BIGINT  PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    credits INTEGER NOT NULL CHECK (credits >= 0)
  );

  -- A sequence never hands out an id twice: "newest first" is the order of ids here too.
  -- search_folded: the text as a search compares it, folded once when the row is written.
  CREATE TABLE questions (
    id             BIGINT  GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id        BIGINT  NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    text_html      TEXT    NOT NULL,
    search_text    TEXT    NOT NULL,
    likes          INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
    created        BIGINT  NOT NULL,
    solution_count INTEGER NOT NULL DEFAULT 0,
    search_folded  TEXT    GENERATED ALWAYS AS (ascii_lower(search_text)) STORED
  );
  CREATE INDEX questions_by_user ON questions(user_id, id);
  CREATE INDEX questions_by_user_time ON questions(user_id, created);
  CREATE INDEX questions_search ON questions USING gin (search_folded gin_trgm_ops);

  CREATE TABLE solutions (
    id          BIGINT  GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    question_id BIGINT  NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
    user_id     BIGINT  NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    text_html   TEXT    NOT NULL,
    likes       INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
    created     BIGINT  NOT NULL
  );
  CREATE INDEX solutions_by_question ON solutions(question_id, id);
  CREATE INDEX solutions_by_user_time ON solutions(user_id, created);

  -- As on SQLite: questions per run of 1024 ids, and solutions per question, kept by triggers.
  CREATE TABLE question_blocks (
    block     BIGINT  PRIMARY KEY,
    questions INTEGER NOT NULL CHECK (questions >= 0)
  );
  CREATE FUNCTION questions_blocked() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO question_blocks (block, questions) VALUES (NEW.id >> 10, 1)
      ON CONFLICT (block) DO UPDATE SET questions = question_blocks.questions + 1;
    ELSE
      UPDATE question_blocks SET questions = questions - 1 WHERE block = OLD.id >> 10;
      DELETE FROM question_blocks WHERE block = OLD.id >> 10 AND questions = 0;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER questions_blocked AFTER INSERT OR DELETE ON questions
    FOR EACH ROW EXECUTE FUNCTION questions_blocked();

  CREATE FUNCTION solutions_counted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      UPDATE questions SET solution_count = solution_count + 1 WHERE id = NEW.question_id;
    ELSE
      UPDATE questions SET solution_count = solution_count - 1 WHERE id = OLD.question_id;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER solutions_counted AFTER INSERT OR DELETE ON solutions
    FOR EACH ROW EXECUTE FUNCTION solutions_counted();

  -- Hits per key (an address on a route) in the window that ends at window_ends_ms.
  CREATE TABLE rate_limits (
    key            TEXT    PRIMARY KEY,
    hits           INTEGER NOT NULL,
    window_ends_ms BIGINT  NOT NULL
  );
  CREATE INDEX rate_limits_by_end ON rate_limits(window_ends_ms);
  `,
  // 2: SQLite's fifth version.
  `
  CREATE TABLE slide_pictures (
    name   TEXT  PRIMARY KEY,
    type   TEXT  NOT NULL,
    digest TEXT  NOT NULL,
    bytes  BYTEA NOT NULL
  );
  `,
  // 3: searches of one or two characters read an index, as SQLite's table of characters and
  // pairs lets them: pg_trgm has no trigram to look up for them and read every question. The
  // GIN index holds each question's characters and pairs of neighbouring characters (folded);
  // ANALYZE gives the planner their frequencies, so that a common pair still walks the newest
  // questions and a rare one asks the index.
  `
  CREATE FUNCTION board_grams(t TEXT) RETURNS TEXT[]
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
    AS $$ SELECT ARRAY(
      SELECT substr(t, i, 1) FROM generate_series(1, length(t)) i
      UNION SELECT substr(t, i, 2) FROM generate_series(1, length(t) - 1) i) $$;
  CREATE INDEX questions_grams ON questions USING gin (board_grams(search_folded));
  ANALYZE questions;
  `,
  // 4: SQLite's sixth version.
  `
  ALTER TABLE users ADD COLUMN blocked INTEGER NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1));
  `,
  // 5: SQLite's seventh version.
  CONTACTS_IN_ONE_FORM,
];
