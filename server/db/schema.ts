// Tables of the local coaching server. Dropped and created again by a reset. The media's bytes
// (photos, bucket objects) are kept apart, in media.ts.
// Every integer key is AUTOINCREMENT: an id, once given, is never given again (a deleted group's
// id names no later group).
export const TABLES = [
  'unread_marks',
  'message_files',
  'messages',
  'segment_members',
  'segments',
  'mfp_connections',
  'users',
  'photos',
] as const;

// Tables of earlier schemas that a migration or a reset drops.
export const DROPPED_TABLES = ['bucket_objects'] as const;
// Indexes of earlier schemas that others have replaced.
export const DROPPED_INDEXES = ['segment_members_by_user'] as const;

const TABLE_SCHEMA = `
CREATE TABLE photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  content_type TEXT NOT NULL,
  etag TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  handle TEXT UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'trainer', 'client')),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone_number TEXT,
  photo_id INTEGER REFERENCES photos(id),
  is_active INTEGER NOT NULL DEFAULT 1,
  primary_trainer INTEGER REFERENCES users(id),
  have_downloaded_app INTEGER NOT NULL DEFAULT 0,
  ticket TEXT NOT NULL UNIQUE,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE segments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  is_social INTEGER NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE segment_members (
  segment_id INTEGER NOT NULL REFERENCES segments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (segment_id, user_id)
);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  media_key TEXT,
  date_time TEXT NOT NULL,
  is_checkin INTEGER NOT NULL DEFAULT 0,
  did_checkin INTEGER,
  mime_type INTEGER NOT NULL DEFAULT 0,
  is_rich INTEGER NOT NULL DEFAULT 0,
  link_url TEXT,
  link_title TEXT,
  link_image_key TEXT,
  link_description TEXT
);
CREATE TABLE message_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  object_key TEXT NOT NULL
);
CREATE TABLE unread_marks (
  channel_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, message_id)
);
CREATE TABLE mfp_connections (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  mfp_username TEXT NOT NULL,
  timezone_offset REAL NOT NULL DEFAULT 0,
  is_enabled INTEGER NOT NULL DEFAULT 1
);
`;

// Created with the tables, and on opening a file made before an index was added.
export const INDEXES = [
  'CREATE INDEX IF NOT EXISTS messages_by_channel ON messages (channel_id, date_time, id)',
  // A trainer's clients, its groups, and the groups of one user.
  'CREATE INDEX IF NOT EXISTS users_by_trainer ON users (primary_trainer)',
  'CREATE INDEX IF NOT EXISTS segments_by_owner ON segments (owner_id)',
  // With the group's id, so that a user's groups are read from the index alone.
  'CREATE INDEX IF NOT EXISTS segment_members_by_user_and_segment ON segment_members (user_id, segment_id)',
  // A message's files, for its record after a send or a check-in.
  'CREATE INDEX IF NOT EXISTS message_files_by_message ON message_files (message_id)',
];

// Raised whenever a file made by an earlier schema needs migrate() (see repo.ts).
export const SCHEMA_VERSION = 4;

export const SCHEMA = `${TABLE_SCHEMA}${INDEXES.join(';\n')};
PRAGMA user_version = ${SCHEMA_VERSION};
`;

// The CREATE TABLE statement of one table, as the schema holds it.
export function tableDefinition(table: string): string {
  const found = new RegExp(`CREATE TABLE ${table} \\([\\s\\S]*?\\n\\);`).exec(TABLE_SCHEMA);
  if (!found) throw new Error(`no table ${table} in the schema`);
  return found[0];
}
