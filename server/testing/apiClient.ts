// A caller of the API as the app's request pipeline makes its calls: the ticket in
// X-AUTHTKT, api_version and version in the query (GET) or the JSON body.
export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export interface CallOptions {
  ticket?: string;
  params?: Record<string, unknown>;
  // false leaves out api_version and version.
  versioned?: boolean;
}

export async function call(
  apiUrl: string,
  method: 'GET' | 'PUT' | 'POST' | 'DELETE',
  path: string,
  { ticket, params = {}, versioned = true }: CallOptions = {},
): Promise<Reply> {
  const all = versioned ? { ...params, api_version: 10, version: '1.0.0' } : params;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (ticket !== undefined) headers['X-AUTHTKT'] = ticket;
  let url = `${apiUrl}${path}`;
  let body: string | undefined;
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)]));
    if ([...query].length) url += `?${query}`;
  } else {
    body = JSON.stringify(all);
  }
  const res = await fetch(url, { method, headers, body });
  const text = await res.text();
  const json = res.headers.get('content-type')?.includes('application/json')
    ? JSON.parse(text)
    : {};
  return { status: res.status, body: json as Record<string, unknown>, headers: res.headers };
}
