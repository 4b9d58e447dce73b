// Thin wrapper over Node's built-in SQLite (node:sqlite): every query takes bound parameters.
// A file database is written in place through a write-ahead log. A statement outside a
// transaction, or a transaction, has reached the file (the system's cache of it) when it returns,
// so a write that was answered survives the process being killed; only a power cut may lose the
// last ones (synchronous = NORMAL).
import fs from 'node:fs';
import path from 'node:path';

export type SqlValue = number | bigint | string | Uint8Array | null;
export type Param = SqlValue | boolean | undefined;
export type Row = Record<string, SqlValue>;

// The few members of node:sqlite used here (the installed Node types predate it).
interface Statement {
  all(...params: SqlValue[]): unknown[];
  run(...params: SqlValue[]): { changes: number | bigint; lastInsertRowid: number | bigint };
}
interface Connection {
  prepare(query: string): Statement;
  function(
    name: string,
    options: { deterministic?: boolean },
    fn: (...args: SqlValue[]) => SqlValue,
  ): void;
  exec(script: string): void;
  close(): void;
}
interface SqliteModule {
  DatabaseSync: new (location: string) => Connection;
}

let sqlite: SqliteModule | null = null;

function loadSqlite(): SqliteModule {
  if (sqlite) return sqlite;
  // The module warns once per process that it is experimental; in the stack's output that line
  // reads as a fault. Any other warning still shows.
  const emit = process.emitWarning;
  process.emitWarning = (warning: string | Error, ...rest: unknown[]) => {
    if (String(warning).startsWith('SQLite is an experimental')) return;
    (emit as (...args: unknown[]) => void).call(process, warning, ...rest);
  };
  let found: SqliteModule | undefined;
  try {
    found = process.getBuiltinModule?.('node:sqlite') as SqliteModule | undefined;
  } catch {
    found = undefined;
  } finally {
    process.emitWarning = emit;
  }
  if (!found?.DatabaseSync) {
    throw new Error(
      `the local stack needs Node 22.13 or later (node:sqlite); this is Node ${process.versions.node}. ` +
        '`npm start` and `npm run stack` use the project’s own Node 22 (node_modules/.bin/node).',
    );
  }
  sqlite = found;
  return found;
}

function bind(params: Param[]): SqlValue[] {
  return params.map((p) => {
    if (p === undefined) return null;
    if (typeof p === 'boolean') return p ? 1 : 0;
    return p;
  });
}

export class Db {
  /** Counts the writes, so that a reply built from the data knows when it has gone stale. */
  private writes = 0;
  private depth = 0;
  // Every query is a fixed text, so each is compiled once.
  private readonly statements = new Map<string, Statement>();

  private constructor(
    private readonly sql: Connection,
    /** The database file; null in memory. */
    readonly file: string | null,
  ) {}

  static async open(location: string): Promise<Db> {
    return Db.openSync(location);
  }

  static openSync(location: string): Db {
    const { DatabaseSync } = loadSqlite();
    if (location === ':memory:') {
      const db = new Db(new DatabaseSync(':memory:'), null);
      db.sql.exec('PRAGMA foreign_keys = ON');
      return db;
    }
    fs.mkdirSync(path.dirname(location), { recursive: true, mode: 0o700 });
    // The file holds every user's ticket: its owner's alone. SQLite gives its log files the
    // same mode.
    fs.closeSync(fs.openSync(location, 'a', 0o600));
    fs.chmodSync(location, 0o600);
    const db = new Db(new DatabaseSync(location), location);
    db.sql.exec(
      'PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA foreign_keys = ON; ' +
        // A large write (a video) leaves no log of its size behind.
        'PRAGMA journal_size_limit = 8388608',
    );
    return db;
  }

  private statement(query: string): Statement {
    let stmt = this.statements.get(query);
    if (!stmt) {
      stmt = this.sql.prepare(query);
      this.statements.set(query, stmt);
    }
    return stmt;
  }

  all<T = Row>(query: string, params: Param[] = []): T[] {
    return this.statement(query).all(...bind(params)) as T[];
  }

  get<T = Row>(query: string, params: Param[] = []): T | undefined {
    return this.all<T>(query, params)[0];
  }

  run(query: string, params: Param[] = []): { lastId: number; changes: number } {
    const result = this.statement(query).run(...bind(params));
    this.writes += 1;
    return { lastId: Number(result.lastInsertRowid), changes: Number(result.changes) };
  }

  exec(script: string): void {
    this.sql.exec(script);
    this.writes += 1;
  }

  transaction<T>(work: () => T): T {
    if (this.depth > 0) return work();
    this.depth += 1;
    this.sql.exec('BEGIN');
    try {
      const result = work();
      this.sql.exec('COMMIT');
      return result;
    } catch (error) {
      try {
        this.sql.exec('ROLLBACK');
      } catch {
        // SQLite has already rolled it back (a failed COMMIT, a full disk)
      }
      throw error;
    } finally {
      this.depth -= 1;
    }
  }

  /** Makes `fn` callable in this connection's queries as `name`. */
  defineFunction(name: string, fn: (...args: SqlValue[]) => SqlValue): void {
    this.sql.function(name, { deterministic: true }, fn);
  }

  get generation(): number {
    return this.writes;
  }

  close(): void {
    this.statements.clear();
    this.sql.close();
  }
}
