// Schema changes as numbered steps, for every database: each backend keeps its steps and the
// versions applied in its database (table `schema_migrations`), and runs them at start in the same
// way. A step is never changed once released, only followed by another; a database that holds a
// step this server does not know was migrated by a newer one and is refused.

export interface Migration {
  version: number;
  sql: string;
}

export class NewerDatabaseError extends Error {}

/** The steps a database with the versions `applied` still needs, in order. */
export function pendingSteps(
  applied: Iterable<number>,
  steps: readonly Migration[],
  database = 'The database',
): Migration[] {
  const done = new Set(applied);
  const known = new Set(steps.map((s) => s.version));
  const unknown = [...done].filter((v) => !known.has(v));
  if (unknown.length)
    throw new NewerDatabaseError(
      `${database} has schema version ${Math.max(...unknown)}, newer than this server knows ` +
        `(${Math.max(0, ...known)}); start a newer server.`,
    );
  return [...steps].sort((a, b) => a.version - b.version).filter((s) => !done.has(s.version));
}

/** Why a database with the versions `applied` lacks the schema of `steps`, or null when it has it. */
export function schemaProblem(
  applied: Iterable<number>,
  steps: readonly Migration[],
): string | null {
  const done = new Set(applied);
  const known = new Set(steps.map((s) => s.version));
  if ([...done].some((v) => !known.has(v))) return 'migrated by a newer server';
  const missing = steps.filter((s) => !done.has(s.version)).length;
  return missing ? `${missing} of ${steps.length} schema steps not applied` : null;
}
