// Records as the coaching server sends them, under the server's own field names.

export type JsonRecord = { [key: string]: unknown };

export interface GroupRecord {
  id: number;
  name: string;
  is_social: boolean;
  is_default: boolean;
  [key: string]: unknown;
}

export interface PrimaryTrainer {
  id: number;
  first_name?: string;
  last_name?: string;
  photo_id?: number | string | null;
}

export interface UserRecord {
  id: number;
  first_name?: string;
  last_name?: string;
  email?: string;
  phone_number?: string | null;
  photo_id?: number | string | null;
  user_photo_id?: number | string | null;
  is_active?: boolean;
  segment_ids?: number[];
  /** An id in a client's record; the trainer's own record in the signed-in client's. */
  primary_trainer?: number | PrimaryTrainer | null;
  have_downloaded_app?: boolean;
  [key: string]: unknown;
}

export interface FileEntry {
  name: string;
  url: string;
}

export interface FeaturedLink {
  url?: string;
  title?: string;
  image?: string;
  description?: string;
}

/** One message as a channel's list holds it. */
export interface MessageRecord {
  _id: number | string;
  text: string;
  image?: string;
  video?: string;
  createdAt: Date;
  user: { _id: number | string; name?: string; avatar?: string | number };
  files?: FileEntry[];
  isCheckin?: boolean;
  didCheckin?: boolean | null;
  featuredLink?: FeaturedLink | null;
  message?: string;
  mimeType?: number;
  mime_type?: string;
  isRich?: boolean;
}

export interface MfpConnectionRecord {
  mfp_username?: string;
  is_enabled?: boolean;
  [key: string]: unknown;
}

export interface StatusMessage {
  type: number;
  title: string;
  message: string;
}

export interface RequestFlag {
  inProcess: boolean;
}

/** Entries keyed by a numeric id; integer keys iterate in ascending order. */
export type EntityMap<T> = Readonly<Record<number, T>>;
