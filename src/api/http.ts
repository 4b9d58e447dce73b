import { getAuthToken, getTimeLimit } from './config';
import { HttpFailure } from './failure';

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';
export type Params = Record<string, unknown>;

const MAX_REDIRECTS = 5;

/** A parameter's value as text: records and lists as JSON. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

async function imageForm(params: Params, imageUri: string): Promise<FormData> {
  // Only a photo upload needs it.
  const { appendImageFile } = await import('../platform/imageFile');
  const form = new FormData();
  await appendImageFile(form, 'image', imageUri);
  for (const [name, value] of Object.entries(params)) {
    if (name !== 'image' && value !== undefined) form.append(name, fieldText(value));
  }
  return form;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const isRedirect = (reply: Response) =>
  reply.type === 'opaqueredirect' || (reply.status >= 300 && reply.status <= 399);

export interface HttpReply {
  response: Response;
  /** Ends the time limit; call it once the body has been read. */
  done: () => void;
  /** Whether the time limit ran out, which also cuts off a body still being read. */
  timedOut: () => boolean;
  /** Set on a GET started ahead (`startEarlyGet`). */
  early?: true;
}

/** How long a GET started ahead waits for the worker that asks for it. */
export const EARLY_KEEP_MS = 10_000;

interface EarlyGet {
  token: string | undefined;
  reply: Promise<HttpReply>;
  keep: ReturnType<typeof setTimeout>;
}

// GETs started before their worker runs, by address; each goes to the first request for it.
const earlyGets = new Map<string, EarlyGet>();

/** Lets go of a reply nobody will read: its time limit, and its body. */
function release(reply: Promise<HttpReply>): void {
  reply.then(
    (got) => {
      got.done();
      got.response.body?.cancel().catch(() => undefined);
    },
    () => undefined,
  );
}

/**
 * Starts a GET that a worker will soon make, so that the server answers while the screen's code
 * still loads. The reply is handed over once, to the same request with the same ticket; one
 * nobody asks for within `EARLY_KEEP_MS` is let go.
 */
export function startEarlyGet(url: string): void {
  if (earlyGets.has(url)) return;
  const reply = send(url, 'GET');
  reply.catch(() => undefined);
  const keep = setTimeout(() => {
    if (earlyGets.get(url)?.reply !== reply) return;
    earlyGets.delete(url);
    release(reply);
  }, EARLY_KEEP_MS);
  earlyGets.set(url, { token: getAuthToken(), reply, keep });
}

async function takeEarlyGet(url: string): Promise<HttpReply | undefined> {
  const early = earlyGets.get(url);
  if (!early) return undefined;
  earlyGets.delete(url);
  clearTimeout(early.keep);
  if (early.token !== getAuthToken()) {
    release(early.reply);
    return undefined;
  }
  // One that got no answer is asked again: the connection may have come back meanwhile.
  return early.reply.then(
    (got): HttpReply => ({ ...got, early: true }),
    () => undefined,
  );
}

/**
 * Sends one request and hands back the reply, whose body must be read before `done`. Fails with
 * an `HttpFailure` when no reply comes within the time limit, or when the server redirects a
 * write or redirects to another origin: the ticket never leaves the server's origin. A GET
 * started ahead for the same address is taken in place of a new one.
 */
export async function http(url: string, method: HttpMethod, params?: Params): Promise<HttpReply> {
  const early = method === 'GET' ? await takeEarlyGet(url) : undefined;
  return early ?? send(url, method, params);
}

async function send(url: string, method: HttpMethod, params?: Params): Promise<HttpReply> {
  const headers: Record<string, string> = {};
  const token = getAuthToken();
  if (token !== undefined) headers['X-AUTHTKT'] = token;

  let body: string | FormData | undefined;
  const imageUri = params?.imageUri;
  const isForm = method === 'POST' && params && typeof imageUri === 'string' && imageUri !== '';
  if (isForm) {
    // fetch sets the multipart Content-Type with its boundary itself.
    body = await imageForm(params, imageUri);
  } else {
    headers['Content-Type'] = 'application/json';
    if (params) body = JSON.stringify(params);
  }

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      controller.abort();
    },
    getTimeLimit(isForm ? 'upload' : 'call'),
  );
  const done = () => clearTimeout(timer);
  const reply = (response: Response): HttpReply => ({ response, done, timedOut: () => timedOut });

  try {
    let target = url;
    for (let hop = 0; ; hop += 1) {
      const response = await fetch(target, {
        method,
        headers,
        body,
        credentials: 'same-origin',
        redirect: 'manual',
        signal: controller.signal,
      });
      if (!isRedirect(response)) return reply(response);
      const location = response.headers.get('Location');
      const next = location === null ? undefined : new URL(location, target).href;
      // A browser hides where a redirect leads, and a write must not turn into a GET.
      if (
        method !== 'GET' ||
        next === undefined ||
        originOf(next) !== originOf(url) ||
        hop >= MAX_REDIRECTS
      ) {
        done();
        throw new HttpFailure({ kind: 'redirected', status: response.status });
      }
      target = next;
    }
  } catch (error) {
    done();
    if (error instanceof HttpFailure) throw error;
    throw new HttpFailure({ kind: timedOut ? 'timeout' : 'noConnection' });
  }
}
