// The media's bytes (bucket objects, user photos) in a database of their own, beside the chat
// database: a 20 MB video costs its own write, and the chat's writes and log stay small.
import path from 'node:path';
import { Db } from './sqlite';

export interface ObjectRow {
  key: string;
  content_type: string;
  body: Uint8Array;
  etag: string;
  last_modified: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS objects (
  key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL,
  etag TEXT NOT NULL,
  last_modified TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS photo_bytes (
  photo_id INTEGER PRIMARY KEY,
  bytes BLOB NOT NULL
);
`;

/** ".data/stack.sqlite" keeps its media in ".data/stack-media.sqlite". */
export function mediaFileOf(dbFile: string): string {
  const ext = path.extname(dbFile);
  return path.join(path.dirname(dbFile), `${path.basename(dbFile, ext)}-media${ext || '.sqlite'}`);
}

export class MediaStore {
  private constructor(readonly db: Db) {}

  /** ':memory:' or the media file. */
  static open(location: string): MediaStore {
    const db = Db.openSync(location);
    db.exec(SCHEMA);
    return new MediaStore(db);
  }

  putObject(key: string, contentType: string, body: Uint8Array, etag: string, at: string): void {
    this.db.run(
      `INSERT INTO objects (key, content_type, body, etag, last_modified) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, body = excluded.body,
         etag = excluded.etag, last_modified = excluded.last_modified`,
      [key, contentType, body, etag, at],
    );
  }

  object(key: string): ObjectRow | undefined {
    return this.db.get<ObjectRow>(
      'SELECT key, content_type, body, etag, last_modified FROM objects WHERE key = ?',
      [key],
    );
  }

  // A photo's bytes under its id: written again when an id comes back (its first photo's row was
  // never committed), so stale bytes never show.
  putPhoto(photoId: number, bytes: Uint8Array): void {
    this.db.run(
      `INSERT INTO photo_bytes (photo_id, bytes) VALUES (?, ?)
       ON CONFLICT (photo_id) DO UPDATE SET bytes = excluded.bytes`,
      [photoId, bytes],
    );
  }

  photoBytes(photoId: number): Uint8Array | undefined {
    return this.db.get<{ bytes: Uint8Array }>('SELECT bytes FROM photo_bytes WHERE photo_id = ?', [
      photoId,
    ])?.bytes;
  }

  clear(): void {
    this.db.transaction(() => {
      this.db.run('DELETE FROM objects');
      this.db.run('DELETE FROM photo_bytes');
    });
  }

  close(): void {
    this.db.close();
  }
}
