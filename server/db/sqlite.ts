// Thin wrapper over sql.js: every query takes bound parameters, and a file-backed
// database is written back (atomically) soon after each change.
import fs from 'node:fs';
import path from 'node:path';
import initSqlJs from 'sql.js';
import type { Database as SqlDatabase, SqlValue } from 'sql.js';

export type Param = SqlValue | boolean | undefined;
export type Row = Record<string, SqlValue>;

let sqlModule: Promise<initSqlJs.SqlJsStatic> | null = null;

function loadSqlJs(): Promise<initSqlJs.SqlJsStatic> {
  if (!sqlModule) {
    // Load the wasm file ourselves so that no test environment's fetch or locateFile quirks matter.
    const wasmPath = require.resolve('sql.js/dist/sql-wasm.wasm');
    const wasm = fs.readFileSync(wasmPath);
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
    sqlModule = initSqlJs({ wasmBinary });
  }
  return sqlModule;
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
  private dirty = false;
  private flushTimer: NodeJS.Immediate | null = null;
  private depth = 0;

  private constructor(
    private readonly sql: SqlDatabase,
    private readonly file: string | null,
  ) {
    this.sql.run('PRAGMA foreign_keys = ON');
  }

  static async open(location: string): Promise<Db> {
    const SQL = await loadSqlJs();
    if (location === ':memory:') return new Db(new SQL.Database(), null);
    const bytes = fs.existsSync(location) ? fs.readFileSync(location) : undefined;
    return new Db(new SQL.Database(bytes), location);
  }

  all<T = Row>(query: string, params: Param[] = []): T[] {
    const stmt = this.sql.prepare(query);
    try {
      stmt.bind(bind(params));
      // Column names read once: getAsObject asks for them again at every row, which made a long
      // channel's messages four times slower to read.
      const columns = stmt.getColumnNames();
      const rows: T[] = [];
      while (stmt.step()) {
        const values = stmt.get();
        const row: Row = {};
        for (let i = 0; i < columns.length; i++) row[columns[i] as string] = values[i] ?? null;
        rows.push(row as T);
      }
      return rows;
    } finally {
      stmt.free();
    }
  }

  get<T = Row>(query: string, params: Param[] = []): T | undefined {
    return this.all<T>(query, params)[0];
  }

  run(query: string, params: Param[] = []): { lastId: number; changes: number } {
    const stmt = this.sql.prepare(query);
    try {
      stmt.run(bind(params));
    } finally {
      stmt.free();
    }
    const lastId = Number(this.sql.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    const changes = this.sql.getRowsModified();
    this.markDirty();
    return { lastId, changes };
  }

  exec(script: string): void {
    this.sql.exec(script);
    this.markDirty();
  }

  transaction<T>(work: () => T): T {
    if (this.depth > 0) return work();
    this.depth += 1;
    this.sql.run('BEGIN');
    try {
      const result = work();
      this.sql.run('COMMIT');
      return result;
    } catch (error) {
      this.sql.run('ROLLBACK');
      throw error;
    } finally {
      this.depth -= 1;
    }
  }

  get generation(): number {
    return this.writes;
  }

  private markDirty(): void {
    this.writes += 1;
    if (!this.file) return;
    this.dirty = true;
    if (!this.flushTimer) {
      this.flushTimer = setImmediate(() => {
        this.flushTimer = null;
        this.flush();
      });
    }
  }

  flush(): void {
    if (!this.file || !this.dirty || this.depth > 0) return;
    this.dirty = false;
    fs.mkdirSync(path.dirname(this.file), { recursive: true, mode: 0o700 });
    const tmp = `${this.file}.tmp`;
    // The file holds every user's ticket: its owner's alone, even where a stale copy was left.
    fs.writeFileSync(tmp, this.sql.export(), { mode: 0o600 });
    fs.chmodSync(tmp, 0o600);
    fs.renameSync(tmp, this.file);
    // sql.js reopens the database on export, which drops connection pragmas.
    this.sql.run('PRAGMA foreign_keys = ON');
  }

  close(): void {
    if (this.flushTimer) clearImmediate(this.flushTimer);
    this.flushTimer = null;
    this.flush();
    this.sql.close();
  }
}
