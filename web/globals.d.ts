// Build-time values that vite.config.mts puts in the page.
declare const __HOST_PAGE_DEFAULTS__: {
  ROOT_URL: string;
  PUSHER_KEY: string;
  APP_NAME: string;
  REALTIME_URL: string | null;
  MEDIA_URL: string | null;
  MEDIA_BUCKET: string | null;
  MEDIA_REGION: string | null;
  MEDIA_ACCESS_KEY_ID: string | null;
  MEDIA_SECRET_ACCESS_KEY: string | null;
  MEDIA_SESSION_TOKEN: string | null;
};

// The one react-dom entry the page uses (the project carries no react-dom type package).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element | DocumentFragment): Root;
}
