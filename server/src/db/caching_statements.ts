import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct statements kept prepared; the server issues a few hundred shapes at most. */
const STATEMENT_CACHE_SIZE = 1000;
/** Answers kept per statement; a statement read with ever new parameters drops its oldest. */
const ANSWERS_PER_STATEMENT = 100;
/** Rows kept in all (an empty answer counts as one); beyond this everything is dropped and kept anew. */
const ROWS_IN_ALL = 50_000;
/** Values a `KeptUntilWrite` holds before it drops them all and starts anew. */
const VALUES_IN_ALL = 10_000;
/** Longer answers are not kept: they are rare and would take the room of many small ones. */
const ANSWER_MAX_ROWS = 200;

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

/**
 * better-sqlite3 as Kysely's driver sees it, with two savings. Each distinct SQL text is prepared
 * once: Kysely prepares every query afresh, which costs as much as running a small one. And the
 * rows of a read are kept, frozen, until anything writes: turning SQLite values into JavaScript
 * values is most of what a read costs, and reads far outnumber writes.
 *
 * Any statement that may write drops every kept answer, as does a commit by another connection
 * (SQLite's data_version, looked at once per turn of the event loop). Reads inside a transaction
 * are never kept, since it may yet roll back. Kysely keeps one connection and runs one query at a
 * time on it, so no read runs between a write and the drop.
 */
export class CachingStatements implements SqliteDatabase {
  private readonly statements = new Map<string, SqliteStatement>();
  /** The kept answers of each reading statement, by its parameters. */
  private readonly answerMaps = new Map<SqliteStatement, Map<string, readonly unknown[]>>();
  private keptRows = 0;
  /** Counts the drops: what was made from reads of one generation holds until it changes. */
  private generation = 0;
  private readonly dataVersion: Statement;
  private seenDataVersion: unknown;
  private dataVersionChecked = false;

  constructor(private readonly sqlite: BetterSqlite3.Database) {
    this.dataVersion = sqlite.prepare('pragma data_version').pluck();
    this.seenDataVersion = this.dataVersion.get();
  }

  get inTransaction(): boolean {
    return this.sqlite.inTransaction;
  }

  close(): void {
    this.statements.clear();
    this.dropAnswers();
    this.sqlite.close();
  }

  prepare(sql: string): SqliteStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      const prepared = this.sqlite.prepare(sql);
      // `reader` is also true of a write with RETURNING; `readonly` is true only of reads.
      statement = prepared.readonly ? this.keptReader(prepared) : this.writer(prepared);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.forgetOldestStatement();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private forgetOldestStatement(): void {
    const [sql, statement] = this.statements.entries().next().value ?? [];
    if (sql === undefined || statement === undefined) return;
    this.statements.delete(sql);
    const answers = this.answerMaps.get(statement);
    for (const rows of answers?.values() ?? []) this.keptRows -= weight(rows);
    this.answerMaps.delete(statement);
  }

  private keptReader(statement: Statement): SqliteStatement {
    const answers = new Map<string, readonly unknown[]>();
    const reader: SqliteStatement = {
      reader: statement.reader,
      run: (parameters) => statement.run(...parameters),
      iterate: (parameters) => statement.iterate(...parameters),
      all: (parameters) => {
        const key = this.sqlite.inTransaction ? undefined : answerKey(parameters);
        if (key === undefined) return statement.all(...parameters);
        this.dropAnswersIfOthersWrote();
        const kept = answers.get(key);
        // A caller may sort its rows but never change one: each gets its own array.
        if (kept) return [...kept];
        const rows = statement.all(...parameters);
        if (rows.length <= ANSWER_MAX_ROWS) this.keep(answers, key, rows);
        return rows;
      },
    };
    this.answerMaps.set(reader, answers);
    return reader;
  }

  private keep(answers: Map<string, readonly unknown[]>, key: string, rows: unknown[]): void {
    if (this.keptRows >= ROWS_IN_ALL) this.dropAnswers();
    if (answers.size >= ANSWERS_PER_STATEMENT) {
      const [oldest, oldestRows] = answers.entries().next().value ?? [];
      if (oldest !== undefined && oldestRows !== undefined) {
        answers.delete(oldest);
        this.keptRows -= weight(oldestRows);
      }
    }
    for (const row of rows) Object.freeze(row);
    answers.set(key, [...rows]);
    this.keptRows += weight(rows);
  }

  private writer(statement: Statement): SqliteStatement {
    const writing = <T>(work: () => T): T => {
      try {
        return work();
      } finally {
        this.dropAnswers();
      }
    };
    return {
      reader: statement.reader,
      all: (parameters) => writing(() => statement.all(...parameters)),
      run: (parameters) => writing(() => statement.run(...parameters)),
      iterate: (parameters) => writing(() => statement.iterate(...parameters)),
    };
  }

  /** The generation of what reads answer now, after looking for other connections' commits. */
  currentGeneration(): number {
    this.dropAnswersIfOthersWrote();
    return this.generation;
  }

  private dropAnswers(): void {
    this.generation += 1;
    if (this.keptRows === 0) return;
    for (const answers of this.answerMaps.values()) answers.clear();
    this.keptRows = 0;
  }

  private dropAnswersIfOthersWrote(): void {
    if (this.dataVersionChecked) return;
    this.dataVersionChecked = true;
    setImmediate(() => {
      this.dataVersionChecked = false;
    });
    const version = this.dataVersion.get();
    if (version !== this.seenDataVersion) {
      this.seenDataVersion = version;
      this.dropAnswers();
    }
  }
}

const statementsOf = new WeakMap<object, CachingStatements>();

/** Lets `KeptUntilWrite` find the statements behind a database handle. */
export function registerCachingStatements(db: object, statements: CachingStatements): void {
  statementsOf.set(db, statements);
}

interface Generation<V> {
  generation: number;
  values: Map<string, V>;
}

/**
 * Values made from reads, kept as the read answers are: until the next write. For work on hot
 * paths that costs more than the reads themselves, such as building their queries. Through a
 * transaction, or a handle without the read cache, `make` always runs.
 */
export class KeptUntilWrite<V> {
  private readonly kept = new WeakMap<CachingStatements, Generation<V>>();

  constructor(private readonly capacity = VALUES_IN_ALL) {}

  async get(executor: object, key: string, make: () => Promise<V>): Promise<V> {
    const statements = statementsOf.get(executor);
    if (!statements) return make();
    const generation = statements.currentGeneration();
    let current = this.kept.get(statements);
    if (current?.generation !== generation) {
      current = { generation, values: new Map() };
      this.kept.set(statements, current);
    }
    const value = current.values.get(key);
    if (value !== undefined) return value;
    const made = await make();
    // Kept with the generation it was read in: a write meanwhile has already retired that one.
    if (current.values.size >= this.capacity) current.values.clear();
    current.values.set(key, made);
    return made;
  }
}

function weight(rows: readonly unknown[]): number {
  return Math.max(rows.length, 1);
}

/** The key of a read's answer, or none when a parameter has no faithful JSON form. */
function answerKey(parameters: readonly unknown[]): string | undefined {
  for (const parameter of parameters) {
    if (typeof parameter === 'object' && parameter !== null) return undefined;
    if (typeof parameter === 'bigint') return undefined;
  }
  return JSON.stringify(parameters);
}
