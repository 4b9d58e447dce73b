// The contract between these screens and the app that embeds them.

export interface HostConstantsShape {
  /** Base address of the coaching server. */
  ROOT_URL: string;
  /** The signed-in user's auth ticket; without it requests carry none. */
  AUTH_TOKEN?: string;
  /** Application key of the real-time service. */
  PUSHER_KEY: string;
  /** The host app's display name. */
  APP_NAME: string;
  /** Base address of the help site (no trailing "/"); without it help links are not drawn. */
  HELP_SITE_URL?: string;
  /** Chat media bucket: name, region ("us-east-1" when absent) and credentials. */
  MEDIA_BUCKET?: string;
  MEDIA_REGION?: string;
  MEDIA_ACCESS_KEY_ID?: string;
  MEDIA_SECRET_ACCESS_KEY?: string;
  /** Session token of temporary credentials, which is what a host should hand over. */
  MEDIA_SESSION_TOKEN?: string;
  /** Time limits in milliseconds: server calls (30 s when absent) and uploads (120 s). */
  REQUEST_TIMEOUT_MS?: string | number;
  UPLOAD_TIMEOUT_MS?: string | number;
}

type EmptyRecord = Record<string, never>;

/** Every event the screens send to the host, with its payload. */
export interface HostEvents {
  OnConnectWithFitBit: EmptyRecord;
  OnPlayVideo: { uri: string };
  OnUpdatePassword: EmptyRecord;
  OnSegmentsSelected: { segmentIds: number[] };
  OnSendTrainerInvite: { userId: number };
  OnClientsSelected: { ids: number[] };
}

export type HostEventName = keyof HostEvents;

export interface HostEventModuleShape {
  handleHostEvent<E extends HostEventName>(name: E, payload: HostEvents[E]): void;
}

/** What the browser host page sets on `globalThis.__COACHING_HOST__` before mounting the screens. */
export interface WebHost {
  constants: Partial<HostConstantsShape>;
  handleHostEvent: HostEventModuleShape['handleHostEvent'];
  /** Called when the screens hand control back to the host. */
  close?: () => void;
  /** Addresses of a local real-time service and media bucket, in place of the hosted ones. */
  localStack?: { realtimeUrl?: string; mediaUrl?: string };
}

declare global {
  var __COACHING_HOST__: WebHost | undefined;
}
