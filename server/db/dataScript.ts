// Runs one step of the data folder's life (migrate, or migrate and seed) without starting the server:
// the same settings (DATA_DIR, NODE_ENV, ...), the same checks of the folder and the same database
// opener as the server, one line on stdout saying what was done, or one line on stderr and exit code 1.
import { prepareDataDir, startupProblem } from '../dataDir.js';
import { loadSettings, type Settings } from '../settings.js';
import { databaseLabel, openDatabase, type Db } from './database.js';

/** Rows of every table, to say what a step added. */
export async function rowCount(db: Db): Promise<number> {
  let total = 0;
  for (const table of await db.introspection.getTables({ withInternalKyselyTables: false })) {
    const row = await db
      .selectFrom(table.name as never)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    total += Number((row as { n: number }).n);
  }
  return total;
}

/** How a list of applied migrations reads in the line. */
export function appliedText(applied: readonly string[]): string {
  if (applied.length === 0) return 'no migration pending';
  const span = applied.length === 1 ? applied[0] : `${applied[0]} … ${applied[applied.length - 1]}`;
  return `${applied.length} migration${applied.length === 1 ? '' : 's'} applied (${span})`;
}

export async function runDataScript(verb: string, step: (db: Db, settings: Settings, file: string) => Promise<string>): Promise<void> {
  let settings: Settings | undefined;
  let db: Db | undefined;
  try {
    settings = loadSettings(process.env);
    prepareDataDir(settings);
    db = openDatabase(settings);
    const done = await step(db, settings, databaseLabel(settings));
    await db.destroy();
    console.log(`Vendra生活 ${verb}: ${done}`);
  } catch (error) {
    await db?.destroy().catch(() => undefined);
    const line = (settings && startupProblem(error, settings)) ?? (error instanceof Error ? error.message : String(error));
    console.error(`Vendra生活 cannot ${verb}: ${line.replace(/\s+/g, ' ').trim()}`);
    process.exitCode = 1;
  }
}
