// The PostgreSQL the service's suite runs against as well: `.ci/run` starts a throw-away cluster
// (scripts/pg-cluster.sh) and sets TEST_DATABASE_URL. Without it these tests are skipped.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)(
  url
    ? 'the test PostgreSQL'
    : 'the test PostgreSQL (skipped: TEST_DATABASE_URL is not set; see scripts/pg-cluster.sh)',
  () => {
    let client: pg.Client;

    beforeAll(async () => {
      client = new pg.Client({ connectionString: url });
      await client.connect();
    });
    afterAll(async () => {
      await client?.end();
    });

    it('answers a query, from PostgreSQL 15 or later', async () => {
      const { rows } = await client.query<{ one: number }>('select 1 as one');
      expect(rows).toEqual([{ one: 1 }]);
      const version = await client.query<{ n: string }>(
        "select current_setting('server_version_num') as n",
      );
      expect(Number(version.rows[0]?.n)).toBeGreaterThanOrEqual(150000);
    });
  },
);
