// Types that the API's route modules share.
import type http from 'node:http';
import type { Repo, UserRow } from '../db/repo';

export type Params = Record<string, unknown>;

export interface UploadedFile {
  field: string;
  filename: string;
  mimeType: string;
  bytes: Buffer;
  truncated: boolean;
}

export interface ApiDeps {
  repo: Repo;
  // Public address of a bucket object, by key.
  mediaUrl: (key: string) => string;
  // Queues a real-time event; it goes out after the reply, in order per channel.
  publish: (channel: string, event: string, data: Record<string, unknown>) => void;
  realtime: { key: string; secret: string };
  maxPhotoBytes: number;
  devEndpoints: boolean;
  // Pages that may call the development endpoints from a browser.
  webOrigins: string[];
  log: (line: string) => void;
}

export interface RequestContext {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  match: string[];
  params: Params;
  files: UploadedFile[];
  // Set on every route that asks for a ticket.
  actor: UserRow;
}

export interface Route {
  method: 'GET' | 'PUT' | 'POST' | 'DELETE';
  pattern: RegExp;
  // "ticket": X-AUTHTKT must name a user; "none": open (public photos, the dev list).
  auth: 'ticket' | 'none';
  // Requests of the app pipeline carry api_version and version.
  versioned: boolean;
  // Returns the JSON reply, or undefined when it wrote the response itself.
  handle: (ctx: RequestContext, deps: ApiDeps) => unknown;
}
