// The PostgreSQL schema as numbered steps, applied in order at start (`schema_version.ts`). A
// step is never changed once released, only followed by another; a database migrated by a newer
// server is refused.
import { pendingSteps, schemaProblem, type Migration } from '../schema_version';
import { inTransaction, sqlState, withoutTimeouts, type Pool } from './pool';

export { NewerDatabaseError, type Migration } from '../schema_version';

/**
 * `migrate` sends the text of a step as one query without parameters, which is what lets it hold
 * several statements. It runs inside a transaction, so statements PostgreSQL refuses there, such
 * as CREATE INDEX CONCURRENTLY, cannot be used. Later steps build on earlier ones: step 6 drops
 * two indexes made in step 1. Its nested CASE tests the collection before casting `data`, so
 * invalid JSON elsewhere does no harm, and then the type: {"userKey":"u1"} gives u1, {"userKey":5}
 * gives null. A new step goes at the end with a higher version.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created BIGINT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created BIGINT NOT NULL,
  expires BIGINT NOT NULL
);
CREATE INDEX sessions_uid ON sessions(uid);
CREATE TABLE reset_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires BIGINT NOT NULL
);
-- Data as JSON text, byte for byte as written (jsonb would reorder keys).
CREATE TABLE documents (
  parent TEXT COLLATE "C" NOT NULL,
  id TEXT COLLATE "C" NOT NULL,
  data TEXT NOT NULL,
  updated BIGINT NOT NULL,
  PRIMARY KEY (parent, id)
);
CREATE INDEX names_by_owner ON documents(((data::jsonb) ->> 'userKey'))
  WHERE parent = 'index-accounts';
CREATE INDEX feedbacks_by_sender ON documents(((data::jsonb) ->> 'userId'), updated)
  WHERE parent = 'feedbacks';
CREATE TABLE order_keys (
  parent TEXT COLLATE "C" NOT NULL,
  id TEXT COLLATE "C" NOT NULL,
  field TEXT NOT NULL,
  value_key BYTEA NOT NULL,
  id_key BYTEA NOT NULL,
  PRIMARY KEY (parent, id, field),
  FOREIGN KEY (parent, id) REFERENCES documents(parent, id) ON DELETE CASCADE
);
CREATE INDEX order_keys_sorted ON order_keys(parent, field, value_key, id_key);
-- Pictures and the template live here too, so that one backup holds everything.
CREATE TABLE files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL UNIQUE,
  blob TEXT NOT NULL,
  bytes BYTEA NOT NULL,
  updated BIGINT NOT NULL
);
CREATE TABLE messages (
  id BIGSERIAL PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created BIGINT NOT NULL
);
-- Rate limits shared by every instance: one row per counted event.
CREATE TABLE rate_events (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX rate_events_key ON rate_events(bucket, key, at);
CREATE INDEX rate_events_at ON rate_events(at);
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- Unused: page hosts once compared it before serving; since commits notify channel
-- tessera_changes instead, nothing reads or writes it. It stays, as every released step does.
CREATE TABLE change_counter (
  one BOOLEAN PRIMARY KEY DEFAULT TRUE CHECK (one),
  version BIGINT NOT NULL
);
INSERT INTO change_counter(version) VALUES (0);
`,
  },
  {
    version: 2,
    sql: `
-- Daily totals by owner; views are the rows with link ''. They go with the login.
CREATE TABLE insight_counts (
  uid TEXT NOT NULL,
  day INTEGER NOT NULL,
  link TEXT NOT NULL,
  count BIGINT NOT NULL,
  PRIMARY KEY (uid, day, link)
);
CREATE FUNCTION insight_counts_go_with_user() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM insight_counts WHERE uid = OLD.uid;
  RETURN OLD;
END
$$;
CREATE TRIGGER insight_counts_go_with_user AFTER DELETE ON users
  FOR EACH ROW EXECUTE FUNCTION insight_counts_go_with_user();
`,
  },
  {
    version: 3,
    sql: `
-- Hosts no link may lead to; the operator's suspensions and verified marks are documents.
CREATE TABLE blocked_hosts (
  host TEXT PRIMARY KEY COLLATE "C",
  created BIGINT NOT NULL
);
`,
  },
  {
    version: 4,
    sql: `
-- Rate limits as one row per key, so that one statement can look and take a slot; the events
-- of rate_events were counted apart from their insert, and a burst passed between the two.
CREATE TABLE rate_slots (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  hits BIGINT[] NOT NULL,
  PRIMARY KEY (bucket, key)
);
DELETE FROM rate_events;
`,
  },
  {
    version: 5,
    sql: `
-- Open push streams of every instance, by the hashes of their session and address, so that
-- their bounds hold across instances; a row lives at most as long as its stream may.
CREATE TABLE push_streams (
  id BIGSERIAL PRIMARY KEY,
  session TEXT NOT NULL,
  address TEXT NOT NULL,
  until BIGINT NOT NULL
);
CREATE INDEX push_streams_session ON push_streams(session);
CREATE INDEX push_streams_address ON push_streams(address);
`,
  },
  {
    version: 6,
    sql: `
-- The holder of a name entry and the sender and time of a feedback as columns of their own. An
-- index on an expression of \`data\` or on \`updated\` made every write of any document a new
-- row version with new index entries (no heap-only update), since those columns were then
-- indexed; page edits now leave these columns, and so the indexes, as they were. The rows are
-- written once more here, with the columns.
ALTER TABLE documents
  ADD COLUMN name_holder TEXT COLLATE "C" GENERATED ALWAYS AS (
    CASE WHEN parent = 'index-accounts' THEN
      CASE WHEN jsonb_typeof((data::jsonb) -> 'userKey') = 'string'
        THEN (data::jsonb) ->> 'userKey' END END
  ) STORED,
  ADD COLUMN feedback_sender TEXT COLLATE "C" GENERATED ALWAYS AS (
    CASE WHEN parent = 'feedbacks' THEN (data::jsonb) ->> 'userId' END
  ) STORED,
  ADD COLUMN feedback_time BIGINT GENERATED ALWAYS AS (
    CASE WHEN parent = 'feedbacks' THEN updated END
  ) STORED;
CREATE INDEX names_by_holder ON documents(name_holder) WHERE name_holder IS NOT NULL;
CREATE INDEX feedbacks_by_sender_at ON documents(feedback_sender, feedback_time)
  WHERE feedback_sender IS NOT NULL;
DROP INDEX names_by_owner;
DROP INDEX feedbacks_by_sender;
-- Room in each page for the next version of its rows, so that it can stay beside them.
ALTER TABLE documents SET (fillfactor = 85);
`,
  },
];

// Any fixed number: instances starting at once take turns to migrate.
const MIGRATION_LOCK = 7_424_011;

/** Brings the schema up to date; answers the versions applied now. */
export async function migrate(
  pool: Pool,
  steps: readonly Migration[] = MIGRATIONS,
): Promise<number[]> {
  // All pending steps share this one transaction: when the third of three fails, the first two are
  // undone as well, and the next start finds the database as it was.
  return inTransaction(pool, async (c) => {
    // Comes before the lock, because waiting for another instance's migration can take long, as
    // can a step that rewrites a table.
    await withoutTimeouts(c);
    // Held until the transaction ends, so there is no unlock to forget. An instance that waited
    // here goes on after the other has committed.
    await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    // An empty database has no such table yet. Created under the lock, since two sessions running
    // CREATE TABLE IF NOT EXISTS at once can still collide in PostgreSQL's catalogs.
    await c.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied BIGINT NOT NULL)',
    );
    // Read only now that the lock is held; a list read earlier could miss steps another instance
    // was just applying, and they would run twice.
    const { rows } = await c.query<{ version: number }>('SELECT version FROM schema_migrations');
    const done: number[] = [];
    // With 1 to 5 recorded, only step 6 is left; with all recorded the loop does nothing and the
    // answer is an empty list. A recorded version that `steps` does not know makes the call reject
    // with NewerDatabaseError.
    for (const step of pendingSteps(
      rows.map((r) => r.version),
      steps,
    )) {
      // One after the other, since a step may need the tables of the one before.
      await c.query(step.sql);
      // Recorded in the same transaction as the step's own changes, so a version is listed exactly
      // when its schema is there. `applied` is this server's clock in milliseconds.
      await c.query('INSERT INTO schema_migrations(version, applied) VALUES ($1, $2)', [
        step.version,
        Date.now(),
      ]);
      done.push(step.version);
    }
    // Reaches the caller only once the transaction is through; on failure the call rejects and no
    // version is reported.
    return done;
  });
}

/**
 * Why the database cannot serve this server: not reached within `withinMs`, or lacking its
 * schema; null when it can. The driver's message is not given (it may name the address).
 */
export async function pgSchemaProblem(pool: Pool, withinMs = 2000): Promise<string | null> {
  // Declared out here so that the finally block can clear what the promise below sets.
  let timer: NodeJS.Timeout | undefined;
  // Resolves and does not reject: running out of time is an answer like the others, given as text.
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('the database did not answer in time'), withinMs);
  });
  // Both ends of the query become an answer: the rows go to schemaProblem, and an error turns into
  // text. A query that fails after the time ran out is therefore handled too, and causes no
  // unhandled rejection.
  const asked = pool.query<{ version: number }>('SELECT version FROM schema_migrations').then(
    ({ rows }) =>
      schemaProblem(
        rows.map((r) => r.version),
        MIGRATIONS,
      ),
    (e: unknown) => `the database cannot be reached (${sqlState(e) ?? 'error'})`,
  );
  try {
    // The first to settle decides. A query that lost is not cancelled; it keeps its place in the
    // pool until it ends by itself.
    return await Promise.race([asked, late]);
  } finally {
    // Without this, each quick answer would leave a timer running for the rest of `withinMs`,
    // which could hold up the end of the process.
    clearTimeout(timer);
  }
}
