// The seeded users of a local stack, as its development endpoint lists them.
export interface SeededUser {
  handle: string;
  id: number | null;
  role: string;
  name: string;
  ticket: string;
}

export const DEV_USERS_PATH = '/dev/users';

/**
 * A number becomes its digits, so a handle of 12 reads "12"; other types become empty text, which
 * callers treat as absent.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function readUser(raw: unknown): SeededUser | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const handle = text(r.handle);
  const ticket = text(r.ticket ?? r.auth_token ?? r.AUTH_TOKEN);
  // An entry without a handle cannot be picked, and one without a ticket cannot sign in.
  if (handle === '' || ticket === '') return null;
  // `||` works here because a missing name is empty text; trimming removes the space left by a
  // missing half.
  const name = text(r.name) || [text(r.first_name), text(r.last_name)].join(' ').trim();
  return {
    handle,
    id: typeof r.id === 'number' ? r.id : null,
    role: text(r.role),
    name,
    ticket,
  };
}

/** Reads the list whether it comes bare or under `users`. */
export function readUsers(body: unknown): SeededUser[] {
  const list = Array.isArray(body)
    ? body
    : body !== null && typeof body === 'object'
      ? (body as Record<string, unknown>).users
      : undefined;
  // An unexpected shape gives no users, not an error.
  if (!Array.isArray(list)) return [];
  return list.map(readUser).filter((u): u is SeededUser => u !== null);
}

export async function fetchSeededUsers(rootUrl: string): Promise<SeededUser[]> {
  const response = await fetch(`${rootUrl}${DEV_USERS_PATH}`);
  // fetch does not reject on an HTTP error status, so it is turned into one here.
  if (!response.ok) throw new Error(`${DEV_USERS_PATH} answered ${response.status}`);
  return readUsers(await response.json());
}
