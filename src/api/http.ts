import { appendImageFile } from '../platform/imageFile';
import { getAuthToken } from './config';

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';
export type Params = Record<string, unknown>;

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

async function imageForm(params: Params, imageUri: string): Promise<FormData> {
  const form = new FormData();
  await appendImageFile(form, 'image', imageUri);
  for (const [name, value] of Object.entries(params)) {
    if (name !== 'image' && value !== undefined) form.append(name, fieldText(value));
  }
  return form;
}

/** Sends one request; fails only when no reply comes. */
export async function http(url: string, method: HttpMethod, params?: Params): Promise<Response> {
  const headers: Record<string, string> = {};
  const token = getAuthToken();
  if (token !== undefined) headers['X-AUTHTKT'] = token;

  let body: string | FormData | undefined;
  const imageUri = params?.imageUri;
  if (method === 'POST' && params && typeof imageUri === 'string' && imageUri !== '') {
    // fetch sets the multipart Content-Type with its boundary itself.
    body = await imageForm(params, imageUri);
  } else {
    headers['Content-Type'] = 'application/json';
    if (params) body = JSON.stringify(params);
  }
  return fetch(url, { method, headers, body, credentials: 'same-origin' });
}
