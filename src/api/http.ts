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
}

/** How long a GET sent early waits to be taken; after that the call that wanted it sends again. */
export const EARLY_KEEP_MS = 5000;

// GETs sent before the worker that makes them, each waiting for its first call.
const early = new Map<string, { token: string | undefined; reply: Promise<HttpReply> }>();

/**
 * Sends a GET now, to be taken by the first `http` GET of the same address with the same ticket
 * within `EARLY_KEEP_MS`: the first screen's load need not wait until the screen is drawn.
 */
export function sendEarly(url: string): void {
  if (early.has(url)) return;
  const token = getAuthToken();
  const reply = http(url, 'GET');
  // Its failure is the taker's to report.
  reply.catch(() => undefined);
  const sent = { token, reply };
  early.set(url, sent);
  const expiry = setTimeout(() => {
    if (early.get(url) !== sent) return;
    early.delete(url);
    // Not taken: its body is not wanted.
    reply
      .then((r) => {
        r.done();
        return r.response.body?.cancel();
      })
      .catch(() => undefined);
  }, EARLY_KEEP_MS);
  // Nothing else need wait for it (Node's timers keep a process alive).
  if (typeof expiry === 'object' && 'unref' in expiry) expiry.unref();
}

function takeEarly(url: string): Promise<HttpReply> | undefined {
  const sent = early.get(url);
  if (!sent) return undefined;
  early.delete(url);
  // Sent for another user: not theirs to read.
  return sent.token === getAuthToken() ? sent.reply : undefined;
}

/**
 * Sends one request and hands back the reply, whose body must be read before `done`. Fails with
 * an `HttpFailure` when no reply comes within the time limit, or when the server redirects a
 * write or redirects to another origin: the ticket never leaves the server's origin.
 */
export async function http(url: string, method: HttpMethod, params?: Params): Promise<HttpReply> {
  const sent = method === 'GET' ? takeEarly(url) : undefined;
  if (sent) return sent;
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
