// Data access of the coaching server: every query is a fixed text with bound parameters.
import type { ObjectRow } from './media';
import { MediaStore, mediaFileOf } from './media';
import {
  DROPPED_INDEXES,
  DROPPED_TABLES,
  INDEXES,
  SCHEMA,
  SCHEMA_VERSION,
  TABLES,
  tableDefinition,
} from './schema';
import type { Db } from './sqlite';

export type { ObjectRow } from './media';

/**
 * An admin also counts as a trainer, both in trainers() and in the is_trainer field of a client
 * record's query.
 */
export type Role = 'admin' | 'trainer' | 'client';

/**
 * A users row as stored: flags are the numbers 0 and 1. Deleting a trainer keeps the row with
 * deleted set to 1, and the lookups returning this type leave such rows out.
 */
export interface UserRow {
  id: number;
  handle: string | null;
  role: Role;
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string | null;
  photo_id: number | null;
  is_active: number;
  primary_trainer: number | null;
  have_downloaded_app: number;
  ticket: string;
  deleted: number;
}

export interface SegmentRow {
  id: number;
  owner_id: number;
  name: string;
  is_social: number;
  is_default: number;
}

/**
 * A messages row joined with its author's current first name and photo, so a changed name also
 * shows on old messages. When media_key is set, the channel's JSON gives the object's address in
 * place of the message text.
 */
export interface MessageRow {
  id: number;
  channel_id: string;
  user_id: number;
  message: string;
  media_key: string | null;
  date_time: string;
  is_checkin: number;
  /**
   * Has three states: null while there is no answer, then 0 or 1.
   */
  did_checkin: number | null;
  mime_type: number;
  is_rich: number;
  link_url: string | null;
  link_title: string | null;
  link_image_key: string | null;
  link_description: string | null;
  first_name: string;
  photo_id: number | null;
}

export interface FileRow {
  message_id: number;
  name: string;
  object_key: string;
}

/**
 * Put together from two databases: bytes come from the media store, the other fields from the chat
 * database.
 */
export interface PhotoRow {
  id: number;
  content_type: string;
  bytes: Uint8Array;
  etag: string;
  created_at: string;
}

export interface MfpRow {
  user_id: number;
  mfp_username: string;
  timezone_offset: number;
  is_enabled: number;
}

/**
 * Fields left out get their values in insertUser: active is true, app downloaded is false, and the
 * rest are null.
 */
export interface NewUser {
  handle: string | null;
  role: Role;
  first_name: string;
  last_name: string;
  email: string;
  phone_number?: string | null;
  photo_id?: number | null;
  is_active?: boolean;
  primary_trainer?: number | null;
  have_downloaded_app?: boolean;
  ticket: string;
}

/**
 * insertMessage spreads this over two tables: link becomes four columns of the message row, and
 * each file a row of its own.
 */
export interface NewMessage {
  channel_id: string;
  user_id: number;
  message: string;
  media_key?: string | null;
  date_time: string;
  is_checkin?: boolean;
  did_checkin?: boolean | null;
  mime_type?: number;
  is_rich?: boolean;
  link?: { url: string; title: string; image_key?: string | null; description?: string | null };
  files?: { name: string; object_key: string }[];
}

// A JSON true or false of an SQL condition.
const jsonBool = (condition: string) => `iif(${condition}, json('true'), json('false'))`;

// The records of the clients that `filter` keeps, as viewer ?1 sees them, and their ids in the
// same order. `sorted`: in id order; otherwise in the order the scan gives them.
const clientRecordsQuery = (filter: string, sorted: boolean) =>
  `SELECT json_group_array(json_object(
     'id', u.id, 'first_name', u.first_name, 'last_name', u.last_name, 'email', u.email,
     'phone_number', u.phone_number, 'photo_id', u.photo_id, 'user_photo_id', u.photo_id,
     'is_active', ${jsonBool('u.is_active')},
     'is_admin', ${jsonBool("u.role = 'admin'")},
     'is_trainer', ${jsonBool("u.role IN ('trainer', 'admin')")},
     'is_client', ${jsonBool("u.role = 'client'")},
     -- The viewer's own groups; all of them on its own record.
     'segment_ids', (
       SELECT jsonb_group_array(s.id ORDER BY s.id)
       FROM segment_members m CROSS JOIN segments s ON s.id = m.segment_id
       WHERE m.user_id = u.id AND (s.owner_id = ?1 OR u.id = ?1)),
     'primary_trainer', u.primary_trainer
   ) ${sorted ? 'ORDER BY u.id' : ''}) AS records,
   group_concat(u.id ${sorted ? 'ORDER BY u.id' : ''}) AS ids
   FROM users u WHERE u.role = 'client' AND u.deleted = 0 ${filter}`;

// A channel's message records, oldest first, as the text of their JSON list: the fields in the
// order, and with the values, that `messageRecord` (api/records.ts) gives them. Built by SQLite,
// since building ten thousand records in JS was most of a long channel's cold reply.
// `media_url(key)` is the bucket's address of an object.
const present = (column: string) => `coalesce(${column}, '') <> ''`;
/**
 * Needs media_url to be defined on the connection first, which channelRecordsJson sees to. Equal
 * times are ordered by id, as in messages(). A channel without messages gives an empty JSON list,
 * not null.
 */
const CHANNEL_RECORDS_QUERY = `SELECT json_group_array(json_object(
     'id', m.id, 'channel_id', m.channel_id,
     'message', iif(${present('m.media_key')}, media_url(m.media_key), m.message),
     'date_time', m.date_time, 'user_id', m.user_id, 'first_name', u.first_name,
     'photo_id', coalesce(u.photo_id, 0),
     'files', (
       SELECT jsonb_group_array(jsonb_object('name', f.name, 'url', media_url(f.object_key)) ORDER BY f.id)
       FROM message_files f WHERE f.message_id = m.id),
     'is_checkin', ${jsonBool('m.is_checkin')},
     'did_checkin', iif(m.did_checkin IS NULL, NULL, ${jsonBool('m.did_checkin')}),
     'featured_link', iif(${present('m.link_url')}, jsonb_object(
       'url', m.link_url, 'title', m.link_title,
       'image', iif(${present('m.link_image_key')}, media_url(m.link_image_key), NULL),
       'description', m.link_description), NULL),
     'mime_type', m.mime_type, 'is_rich', ${jsonBool('m.is_rich')}
   ) ORDER BY m.date_time, m.id) AS records
   FROM messages m JOIN users u ON u.id = m.user_id WHERE m.channel_id = ?`;

/**
 * Strict, so a repeated id fails as well as one out of order: "1,5,9" passes, "1,9,5" stops at 5.
 * The negated comparison also refuses NaN. Null is what group_concat gives for no rows, and counts
 * as ascending.
 */
function ascending(ids: string | null): boolean {
  let last = -Infinity;
  for (const id of ids === null ? [] : ids.split(',').map(Number)) {
    if (!(id > last)) return false;
    last = id;
  }
  return true;
}

/**
 * Must list the fields of UserRow, since the rows are returned under that type without a check.
 */
const USER_COLUMNS =
  'id, handle, role, first_name, last_name, email, phone_number, photo_id, is_active, primary_trainer, have_downloaded_app, ticket, deleted';

/**
 * Fronts two databases: the chat database in db and the media store, opened when first needed. A
 * transaction on one does not cover the other, so methods that write to both depend on the order
 * of their commits.
 */
export class Repo {
  private mediaStore: MediaStore | null;
  /**
   * The function now registered in SQLite as media_url, kept so that channelRecordsJson can tell
   * whether it must register again.
   */
  private mediaUrlOf: ((key: string) => string) | null = null;

  // The media store is opened on first use, beside a file database (in memory beside memory).
  constructor(
    readonly db: Db,
    media?: MediaStore,
  ) {
    this.mediaStore = media ?? null;
  }

  get media(): MediaStore {
    // Opened once and then reused. A chat database with no file gets a media store in memory, so
    // nothing is written to disk.
    this.mediaStore ??= MediaStore.open(this.db.file ? mediaFileOf(this.db.file) : ':memory:');
    return this.mediaStore;
  }

  close(): void {
    // A store that was not opened is left alone; going through the getter here would create it
    // just to close it.
    this.mediaStore?.close();
    this.mediaStore = null;
    this.db.close();
  }

  /**
   * Takes the users table as the sign that the whole schema is there.
   */
  hasSchema(): boolean {
    return !!this.db.get("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'users'");
  }

  private columnsOf(table: string): string[] {
    return this.db.all<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name);
  }

  // Brings a file made by an earlier schema up to date, keeping its data.
  migrate(): void {
    const version = this.db.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
    // A file at this version or a newer one is left untouched.
    if (version >= SCHEMA_VERSION) return;
    // Maps each table to the statement that created it, the one place where SQLite shows whether
    // AUTOINCREMENT was used.
    const stored = new Map(
      this.db
        .all<{ name: string; sql: string }>(
          "SELECT name, sql FROM sqlite_master WHERE type = 'table'",
        )
        .map((t) => [t.name, t.sql]),
    );
    // Has to run before the tables are rebuilt: afterwards the photos' old bytes column is gone.
    const movesMedia = this.moveMediaOut(stored.has('bucket_objects'));
    // SQLite ignores this switch inside a transaction, so it is set outside. With it on, dropping
    // a table would first delete its rows and touch the rows that refer to them.
    this.db.exec('PRAGMA foreign_keys = OFF');
    try {
      this.db.transaction(() => {
        for (const table of DROPPED_TABLES) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
        for (const table of TABLES) {
          const sql = stored.get(table);
          if (sql === undefined) {
            this.db.exec(tableDefinition(table));
            continue;
          }
          // The new definition is created under a temporary name even when nothing may have
          // changed, so that SQLite itself can list its columns for the comparison. The
          // replacement depends on the definition containing exactly this opening text.
          this.db.exec(
            tableDefinition(table).replace(
              `CREATE TABLE ${table} (`,
              `CREATE TABLE ${table}__new (`,
            ),
          );
          const columns = this.columnsOf(`${table}__new`);
          const old = this.columnsOf(table);
          // Tables made without AUTOINCREMENT would give a deleted row's id again, and the
          // photos' bytes have moved out: copy such tables over.
          const same =
            sql.includes('AUTOINCREMENT') === tableDefinition(table).includes('AUTOINCREMENT') &&
            old.length === columns.length &&
            old.every((c) => columns.includes(c));
          if (same) {
            this.db.exec(`DROP TABLE ${table}__new`);
            continue;
          }
          // Copies the columns both versions have. If the old table has id, bytes and etag and the
          // new one id and etag, then id and etag are kept. A column new to the table gets its
          // default, so one that is NOT NULL needs a default or the copy fails.
          const shared = columns.filter((c) => old.includes(c)).join(', ');
          this.db.exec(`INSERT INTO ${table}__new (${shared}) SELECT ${shared} FROM ${table}`);
          this.db.exec(`DROP TABLE ${table}`);
          // The old table must be dropped first to free its name.
          this.db.exec(`ALTER TABLE ${table}__new RENAME TO ${table}`);
        }
        for (const index of DROPPED_INDEXES) this.db.exec(`DROP INDEX IF EXISTS ${index}`);
        // Comes after the copies, because dropping a table drops its indexes too.
        for (const index of INDEXES) this.db.exec(index);
        // Written in the same transaction as the changes: if a step fails, both are rolled back
        // and the next start tries again from the old version.
        this.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    } finally {
      // Turned on again even when the migration throws, since the setting belongs to the
      // connection and later deletes rely on it.
      this.db.exec('PRAGMA foreign_keys = ON');
    }
    // The space the media took is given back once.
    if (movesMedia) this.db.exec('VACUUM');
  }

  // Copies the media an earlier file kept inside into the media store, which commits them before
  // the chat database lets them go: a migration cut short is done again, whole, at the next start.
  private moveMediaOut(hasObjects: boolean): boolean {
    // The photos table has to be moved only if it still carries a bytes column; a file without
    // that table answers false as well.
    const photoBytes = this.columnsOf('photos').includes('bytes');
    if (!hasObjects && !photoBytes) return false;
    this.media.db.transaction(() => {
      if (hasObjects) {
        // Lists the keys first and then loads one object at a time, so the bodies are not all in
        // memory together.
        for (const { key } of this.db.all<{ key: string }>('SELECT key FROM bucket_objects')) {
          const o = this.db.get<ObjectRow>(
            'SELECT key, content_type, body, etag, last_modified FROM bucket_objects WHERE key = ?',
            [key],
          );
          // An upsert, so running the move again after an interruption overwrites what was already
          // copied instead of failing on the key.
          if (o) this.media.putObject(o.key, o.content_type, o.body, o.etag, o.last_modified);
        }
      }
      if (photoBytes) {
        for (const { id } of this.db.all<{ id: number }>('SELECT id FROM photos')) {
          const row = this.db.get<{ bytes: Uint8Array }>('SELECT bytes FROM photos WHERE id = ?', [
            id,
          ]);
          if (row) this.media.putPhoto(id, row.bytes);
        }
      }
    });
    return true;
  }

  /**
   * Destroys all data, in the media store as well. Foreign keys are off while dropping, so the
   * order of the tables does not matter.
   */
  recreateSchema(): void {
    this.db.exec('PRAGMA foreign_keys = OFF');
    for (const table of [...TABLES, ...DROPPED_TABLES]) {
      this.db.exec(`DROP TABLE IF EXISTS ${table}`);
    }
    this.db.exec('PRAGMA foreign_keys = ON');
    this.db.exec(SCHEMA);
    // Old bytes must go too, or they would stay behind without the rows that referred to them.
    this.media.clear();
  }

  // Users

  userByTicket(ticket: string): UserRow | undefined {
    // The ticket of a deleted user finds nobody, so deleting an account also ends the use of its
    // ticket.
    return this.db.get<UserRow>(
      `SELECT ${USER_COLUMNS} FROM users WHERE ticket = ? AND deleted = 0`,
      [ticket],
    );
  }

  user(id: number): UserRow | undefined {
    return this.db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ? AND deleted = 0`, [
      id,
    ]);
  }

  /**
   * Users are recognised as seeded by having a handle; those with a null handle are left out.
   */
  seededUsers(): UserRow[] {
    return this.db.all<UserRow>(
      `SELECT ${USER_COLUMNS} FROM users WHERE handle IS NOT NULL AND deleted = 0 ORDER BY id`,
    );
  }

  /**
   * Null lists every client; an id lists that trainer's own. Deleted clients are left out of both.
   * clientRecordsJson must keep the same filter and order.
   */
  clients(trainerId: number | null): UserRow[] {
    return trainerId === null
      ? this.db.all<UserRow>(
          `SELECT ${USER_COLUMNS} FROM users WHERE role = 'client' AND deleted = 0 ORDER BY id`,
        )
      : this.db.all<UserRow>(
          `SELECT ${USER_COLUMNS} FROM users WHERE role = 'client' AND deleted = 0 AND primary_trainer = ? ORDER BY id`,
          [trainerId],
        );
  }

  // The JSON array of clientRecord (api/records.ts) for every client that clients(trainerId)
  // lists, in its order, as the viewer sees them: built by SQLite, since a roster of thousands
  // took longer to become objects, records and text in JS than the query took.
  clientRecordsJson(trainerId: number | null, viewerId: number): string {
    // Parameter 1 is the viewer in both cases. For trainer 4 seen by viewer 9 the values are 9 and
    // 4; with no trainer the text has no second parameter, so just the viewer is passed.
    const [filter, params] =
      trainerId === null ? ['', [viewerId]] : ['AND u.primary_trainer = ?2', [viewerId, trainerId]];
    // Sorting the records costs about as much as building them, and the scan (by rowid, or the
    // index of a trainer's clients) gives them in id order already; but SQLite promises no order
    // to an aggregate, so the ids, stepped beside the records, are checked.
    const scanned = this.db.get<{ records: string; ids: string | null }>(
      clientRecordsQuery(filter, false),
      params,
    );
    // The quick result is used when its ids prove to be in order, which includes an empty roster.
    // Otherwise the query below runs again with explicit sorting, which costs more but gives the
    // same records.
    if (scanned && ascending(scanned.ids)) return scanned.records;
    return (
      this.db.get<{ records: string }>(clientRecordsQuery(filter, true), params)?.records ?? '[]'
    );
  }

  trainers(): UserRow[] {
    return this.db.all<UserRow>(
      `SELECT ${USER_COLUMNS} FROM users WHERE role IN ('admin', 'trainer') AND deleted = 0 ORDER BY id`,
    );
  }

  /**
   * "IS NOT" is needed for null: with "!=" a null exceptId would match no row and every address
   * would look free. With exceptId 7, user 7 may keep their own address. Deleted users are
   * counted, so their addresses stay taken.
   */
  emailInUse(email: string, exceptId: number | null): boolean {
    return !!this.db.get('SELECT id FROM users WHERE email = ? AND id IS NOT ?', [email, exceptId]);
  }

  /**
   * Returns the new row's id. The deleted column is not set here and takes the table's default.
   */
  insertUser(u: NewUser): number {
    return this.db.run(
      `INSERT INTO users (handle, role, first_name, last_name, email, phone_number, photo_id, is_active, primary_trainer, have_downloaded_app, ticket)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        u.handle,
        u.role,
        u.first_name,
        u.last_name,
        u.email,
        u.phone_number ?? null,
        u.photo_id ?? null,
        u.is_active ?? true,
        u.primary_trainer ?? null,
        u.have_downloaded_app ?? false,
        u.ticket,
      ],
    ).lastId;
  }

  /**
   * Overwrites all four fields, so the caller must pass the present value of those that stay; a
   * null phone number erases it.
   */
  updateUserProfile(
    id: number,
    p: { first_name: string; last_name: string; email: string; phone_number: string | null },
  ): void {
    this.db.run(
      'UPDATE users SET first_name = ?, last_name = ?, email = ?, phone_number = ? WHERE id = ?',
      [p.first_name, p.last_name, p.email, p.phone_number, id],
    );
  }

  /**
   * An undefined field is left as it is, while a null primary_trainer is a real value that takes
   * the trainer away. Testing for truth instead would lose both null and false.
   */
  updateUserManagement(
    id: number,
    p: { is_active?: boolean; primary_trainer?: number | null },
  ): void {
    if (p.is_active !== undefined) {
      this.db.run('UPDATE users SET is_active = ? WHERE id = ?', [p.is_active, id]);
    }
    if (p.primary_trainer !== undefined) {
      this.db.run('UPDATE users SET primary_trainer = ? WHERE id = ?', [p.primary_trainer, id]);
    }
  }

  /**
   * Changes just the reference; the row and bytes of the previous photo stay stored.
   */
  setUserPhoto(userId: number, photoId: number): void {
    this.db.run('UPDATE users SET photo_id = ? WHERE id = ?', [photoId, userId]);
  }

  // A deleted trainer's clients move to the admin who deleted them; their groups go away.
  deleteTrainer(id: number, heirId: number): void {
    // In one transaction, so clients are not left with a trainer who is gone. The user row is
    // marked and not removed, because message queries join it for the author's name and would lose
    // the old messages without it.
    this.db.transaction(() => {
      this.db.run('UPDATE users SET primary_trainer = ? WHERE primary_trainer = ?', [heirId, id]);
      this.db.run('DELETE FROM segments WHERE owner_id = ?', [id]);
      this.db.run('UPDATE users SET deleted = 1 WHERE id = ?', [id]);
    });
  }

  // Photos

  // The bytes are committed to the media store before the photo's row: a row is never without its
  // bytes, and bytes whose row was lost are written over by the next photo, which takes its id.
  insertPhoto(contentType: string, bytes: Uint8Array, etag: string, createdAt: string): number {
    return this.db.transaction(() => {
      // Inserted first because its id is the key of the bytes. If putPhoto throws, the surrounding
      // transaction takes this row back.
      const id = this.db.run(
        'INSERT INTO photos (content_type, etag, created_at) VALUES (?, ?, ?)',
        [contentType, etag, createdAt],
      ).lastId;
      this.media.putPhoto(id, bytes);
      return id;
    });
  }

  photo(id: number): PhotoRow | undefined {
    const row = this.db.get<Omit<PhotoRow, 'bytes'>>(
      'SELECT id, content_type, etag, created_at FROM photos WHERE id = ?',
      [id],
    );
    const bytes = row && this.media.photoBytes(id);
    // A photo whose row or bytes are missing is reported as absent, so callers don't get a record
    // without content.
    return row && bytes ? { ...row, bytes } : undefined;
  }

  // Groups

  segments(ownerId: number): SegmentRow[] {
    return this.db.all<SegmentRow>(
      'SELECT id, owner_id, name, is_social, is_default FROM segments WHERE owner_id = ? ORDER BY id',
      [ownerId],
    );
  }

  segment(id: number): SegmentRow | undefined {
    return this.db.get<SegmentRow>(
      'SELECT id, owner_id, name, is_social, is_default FROM segments WHERE id = ?',
      [id],
    );
  }

  insertSegment(ownerId: number, name: string, isSocial: boolean, isDefault = false): number {
    return this.db.run(
      'INSERT INTO segments (owner_id, name, is_social, is_default) VALUES (?, ?, ?, ?)',
      [ownerId, name, isSocial, isDefault],
    ).lastId;
  }

  /**
   * Leaves the owner and the default flag unchanged.
   */
  updateSegment(id: number, name: string, isSocial: boolean): void {
    this.db.run('UPDATE segments SET name = ?, is_social = ? WHERE id = ?', [name, isSocial, id]);
  }

  deleteSegment(id: number): void {
    this.db.run('DELETE FROM segments WHERE id = ?', [id]);
  }

  /**
   * Gives the ids in the order setSegmentMembers saved. Deleted users are left out here although
   * their membership rows may remain.
   */
  segmentMembers(segmentId: number): number[] {
    return this.db
      .all<{
        user_id: number;
      }>(
        `SELECT m.user_id FROM segment_members m JOIN users u ON u.id = m.user_id
         WHERE m.segment_id = ? AND u.deleted = 0 ORDER BY m.position`,
        [segmentId],
      )
      .map((r) => r.user_id);
  }

  /**
   * Replaces the whole list, and an empty array empties the group. The array's order is kept as
   * the position: for 9 and 4, user 9 gets 0 and user 4 gets 1, and segmentMembers returns them in
   * that order.
   */
  setSegmentMembers(segmentId: number, ids: number[]): void {
    this.db.transaction(() => {
      this.db.run('DELETE FROM segment_members WHERE segment_id = ?', [segmentId]);
      ids.forEach((id, position) =>
        this.db.run(
          'INSERT INTO segment_members (segment_id, user_id, position) VALUES (?, ?, ?)',
          [segmentId, id, position],
        ),
      );
    });
  }

  // Groups of a user; only those of one owner when an owner is given.
  segmentIdsOf(userId: number, ownerId: number | null): number[] {
    // Null means no filter by owner, not groups without one. Both queries order by id.
    const rows =
      ownerId === null
        ? this.db.all<{ id: number }>(
            `SELECT s.id FROM segments s JOIN segment_members m ON m.segment_id = s.id
             WHERE m.user_id = ? ORDER BY s.id`,
            [userId],
          )
        : this.db.all<{ id: number }>(
            `SELECT s.id FROM segments s JOIN segment_members m ON m.segment_id = s.id
             WHERE m.user_id = ? AND s.owner_id = ? ORDER BY s.id`,
            [userId, ownerId],
          );
    return rows.map((r) => r.id);
  }

  // Replaces a user's memberships among one owner's groups.
  setSegmentsOf(userId: number, ownerId: number, segmentIds: number[]): void {
    this.db.transaction(() => {
      // Memberships in other owners' groups are untouched, so one trainer's change does not undo
      // another's.
      this.db.run(
        `DELETE FROM segment_members WHERE user_id = ?
         AND segment_id IN (SELECT id FROM segments WHERE owner_id = ?)`,
        [userId, ownerId],
      );
      // Each insert takes the group's member count at that moment as the position: a group of
      // three gives 3, an empty one 0. The insert does not check who owns the group, so the ids
      // must already be known to belong to ownerId.
      for (const segmentId of segmentIds) {
        this.db.run(
          `INSERT INTO segment_members (segment_id, user_id, position)
           VALUES (?, ?, (SELECT COUNT(*) FROM segment_members WHERE segment_id = ?))`,
          [segmentId, userId, segmentId],
        );
      }
    });
  }

  // Messages

  messages(channelId: string): MessageRow[] {
    // Must keep the order and the join of CHANNEL_RECORDS_QUERY, so that both ways of reading a
    // channel agree.
    return this.db.all<MessageRow>(
      `SELECT m.*, u.first_name AS first_name, u.photo_id AS photo_id
       FROM messages m JOIN users u ON u.id = m.user_id
       WHERE m.channel_id = ? ORDER BY m.date_time, m.id`,
      [channelId],
    );
  }

  /** The channel's message records as the text of their JSON list (see the query). */
  channelRecordsJson(channelId: string, mediaUrl: (key: string) => string): string {
    // Compares the functions by identity. Callers should pass the same function each time; a new
    // closure per call gives the right addresses but registers the SQL function again.
    if (this.mediaUrlOf !== mediaUrl) {
      this.db.defineFunction('media_url', (key) => mediaUrl(String(key)));
      this.mediaUrlOf = mediaUrl;
    }
    // Runs after the registration above, without which SQLite would refuse the query for the
    // unknown media_url.
    return this.db.get<{ records: string }>(CHANNEL_RECORDS_QUERY, [channelId])?.records ?? '[]';
  }

  message(id: number): MessageRow | undefined {
    return this.db.get<MessageRow>(
      `SELECT m.*, u.first_name AS first_name, u.photo_id AS photo_id
       FROM messages m JOIN users u ON u.id = m.user_id WHERE m.id = ?`,
      [id],
    );
  }

  filesOfMessage(messageId: number): FileRow[] {
    return this.db.all<FileRow>(
      'SELECT message_id, name, object_key FROM message_files WHERE message_id = ? ORDER BY id',
      [messageId],
    );
  }

  /**
   * The message and its files are written in one transaction, so a reader does not find a message
   * with part of its files. Returns the new message's id.
   */
  insertMessage(m: NewMessage): number {
    return this.db.transaction(() => {
      const id = this.db.run(
        `INSERT INTO messages (channel_id, user_id, message, media_key, date_time, is_checkin, did_checkin,
           mime_type, is_rich, link_url, link_title, link_image_key, link_description)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          m.channel_id,
          m.user_id,
          m.message,
          m.media_key ?? null,
          m.date_time,
          m.is_checkin ?? false,
          m.did_checkin ?? null,
          m.mime_type ?? 0,
          m.is_rich ?? false,
          m.link?.url ?? null,
          m.link?.title ?? null,
          m.link?.image_key ?? null,
          m.link?.description ?? null,
        ],
      ).lastId;
      // Inserted in the order given; readers sort by the rows' ids and so show the same order.
      for (const f of m.files ?? []) {
        this.db.run('INSERT INTO message_files (message_id, name, object_key) VALUES (?, ?, ?)', [
          id,
          f.name,
          f.object_key,
        ]);
      }
      return id;
    });
  }

  /**
   * Turns the null of an unanswered check-in into a definite yes or no. An unknown id changes
   * nothing and raises no error.
   */
  setCheckin(messageId: number, didCheckin: boolean): void {
    this.db.run('UPDATE messages SET did_checkin = ? WHERE id = ?', [didCheckin, messageId]);
  }

  /**
   * Writes one row per user and message, which is what unreadCount counts. A mark that already
   * exists is skipped, so adding it again is harmless.
   */
  addUnread(channelId: string, messageId: number, userIds: number[]): void {
    for (const userId of userIds) {
      this.db.run(
        'INSERT OR IGNORE INTO unread_marks (channel_id, user_id, message_id) VALUES (?, ?, ?)',
        [channelId, userId, messageId],
      );
    }
  }

  unreadCount(channelId: string, userId: number): number {
    const row = this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM unread_marks WHERE channel_id = ? AND user_id = ?',
      [channelId, userId],
    );
    return row?.n ?? 0;
  }

  /**
   * Returns how many marks were removed; 0 tells the caller that nothing was unread.
   */
  clearUnread(channelId: string, userId: number): number {
    return this.db.run('DELETE FROM unread_marks WHERE channel_id = ? AND user_id = ?', [
      channelId,
      userId,
    ]).changes;
  }

  // Meal-log connection

  mfp(userId: number): MfpRow | undefined {
    // Undefined means the user has no saved connection, which differs from one saved with
    // is_enabled at 0.
    return this.db.get<MfpRow>(
      'SELECT user_id, mfp_username, timezone_offset, is_enabled FROM mfp_connections WHERE user_id = ?',
      [userId],
    );
  }

  /**
   * Keeps one row per user: saving again replaces the name, offset and flag together, so all of
   * them must be passed even when one changes.
   */
  saveMfp(userId: number, username: string, offset: number, enabled: boolean): void {
    this.db.run(
      `INSERT INTO mfp_connections (user_id, mfp_username, timezone_offset, is_enabled) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET mfp_username = excluded.mfp_username,
         timezone_offset = excluded.timezone_offset, is_enabled = excluded.is_enabled`,
      [userId, username, offset, enabled],
    );
  }

  // Bucket objects

  putObject(key: string, contentType: string, body: Uint8Array, etag: string, at: string): void {
    // Goes to the media store, outside any transaction of the chat database. Storing under an
    // existing key replaces the object.
    this.media.putObject(key, contentType, body, etag, at);
  }

  object(key: string): ObjectRow | undefined {
    return this.media.object(key);
  }
}
