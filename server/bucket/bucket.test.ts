/*
 * Runs the stack's bucket against upload forms signed by the real AWS SDK and checks its answers
 * as an S3 client would see them. One stack is started for the whole file, and the tests share its
 * bucket. A typical test builds a policy, has the SDK sign it, posts the form over HTTP and reads
 * status and XML from the reply. The refusal cases come from a table in which each entry bends one
 * step of that path. The last group uploads objects under many content types and checks the
 * headers they are served with.
 */
import crypto from 'node:crypto';
import { S3Client } from '@aws-sdk/client-s3';
import { createPresignedPost } from '@aws-sdk/s3-presigned-post';
import type { PresignedPostOptions } from '@aws-sdk/s3-presigned-post';
import type { Stack } from '../stack';
import { startStack } from '../stack';

/**
 * Set only in beforeAll, so code that runs while the file loads must not read it; only hooks,
 * tests and functions they call may.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack.stop();
});

/**
 * The defaults are read at each call, when the stack is already running. Passing undefined for the
 * secret keeps the real one and changes only the key id.
 */
function s3(
  secretAccessKey = stack.bucket.secretAccessKey,
  accessKeyId = stack.bucket.accessKeyId,
): S3Client {
  // Path style puts the bucket name in the path instead of the host name, so the local endpoint
  // needs no host name per bucket.
  return new S3Client({
    region: stack.bucket.region,
    endpoint: stack.bucket.endpoint,
    forcePathStyle: true,
    credentials: { accessKeyId, secretAccessKey },
  });
}

// The policy an uploader of chat media signs.
function chatPolicy(
  key: string,
  contentType: string,
  maxBytes = 1024 * 1024,
): Omit<PresignedPostOptions, 'Bucket'> {
  // The content type appears twice on purpose: as a condition the form must meet and as the form
  // field that meets it.
  return {
    Key: key,
    Conditions: [
      ['starts-with', '$key', 'chat/'],
      ['content-length-range', 1, maxBytes],
      ['eq', '$Content-Type', contentType],
    ],
    Fields: { success_action_status: '201', 'Content-Type': contentType },
    Expires: 300,
  };
}

async function post(
  url: string,
  fields: Record<string, string>,
  bytes: Buffer,
  type = 'image/png',
) {
  // Fields go in before the file, because S3 ignores whatever follows the file part. No
  // Content-Type header is set by hand, since fetch has to add the multipart boundary itself.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'upload.bin');
  const res = await fetch(url, { method: 'POST', body: form });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

/**
 * Gives the text of the first element with that name, or undefined if there is none, so a missing
 * element fails the comparison in the test.
 */
const tag = (xml: string, name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1];

test('a policy signed by the AWS SDK is accepted with 201 and the object is served publicly', async () => {
  const key = 'chat/3f6c2a1e.png';
  const { url, fields } = await createPresignedPost(s3(), {
    Bucket: stack.bucket.name,
    ...chatPolicy(key, 'image/png'),
  });
  const bytes = Buffer.from('not really a png, but bytes are bytes');
  const reply = await post(url, fields, bytes);
  expect(reply.status).toBe(201);
  expect(tag(reply.text, 'Bucket')).toBe(stack.bucket.name);
  expect(tag(reply.text, 'Key')).toBe(key);
  expect(tag(reply.text, 'ETag')).toMatch(/^"[0-9a-f]{32}"$/);
  const location = tag(reply.text, 'Location') as string;
  // The public address names the key as the app builds it: "chat%2F" and the object name.
  expect(location).toBe(`${stack.bucket.publicBaseUrl}chat%2F3f6c2a1e.png`);

  const object = await fetch(location);
  expect(object.status).toBe(200);
  expect(object.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await object.arrayBuffer()).equals(bytes)).toBe(true);
});

test('without success_action_status an accepted upload answers 204', async () => {
  // chatPolicy always adds success_action_status, so the options are written out here without it.
  const { url, fields } = await createPresignedPost(s3(), {
    Bucket: stack.bucket.name,
    Key: 'chat/plain.mp4',
    Conditions: [['content-length-range', 0, 100]],
  });
  expect((await post(url, fields, Buffer.from('x'))).status).toBe(204);
});

/**
 * options and client are functions because the table is built while the file loads, before the
 * stack exists. change edits the form after signing, which leaves the policy and its signature as
 * they were unless it replaces them.
 */
type Case = {
  name: string;
  options: () => Omit<PresignedPostOptions, 'Bucket'>;
  client?: () => S3Client;
  change?: (fields: Record<string, string>) => Record<string, string>;
  bytes?: number;
  status: number;
  code: string;
};

const cases: Case[] = [
  {
    name: 'a policy signed with another secret',
    options: () => chatPolicy('chat/a.png', 'image/png'),
    // The key id stays the right one, so the wrong secret alone causes the refusal.
    client: () => s3('x'.repeat(40)),
    status: 403,
    code: 'SignatureDoesNotMatch',
  },
  {
    name: 'a tampered signature',
    options: () => chatPolicy('chat/a.png', 'image/png'),
    // Sixty-four hex digits have the proper shape of a signature, so it is the comparison that has
    // to fail, not the format.
    change: (f) => ({ ...f, 'X-Amz-Signature': '0'.repeat(64) }),
    status: 403,
    code: 'SignatureDoesNotMatch',
  },
  {
    name: 'an unknown access key',
    options: () => chatPolicy('chat/a.png', 'image/png'),
    client: () => s3(undefined, 'AKIAUNKNOWNKEY000000'),
    status: 403,
    code: 'InvalidAccessKeyId',
  },
  {
    name: 'a key outside the "chat/" prefix the policy asks for',
    // The policy is correctly signed but contradicts itself: its own starts-with condition rejects
    // the key.
    options: () => chatPolicy('avatars/a.png', 'image/png'),
    status: 403,
    code: 'AccessDenied',
  },
  {
    name: 'a key outside "chat/" under a policy that allows it',
    // No condition here limits the key, so the refusal must come from a rule of the bucket itself.
    options: () => ({ Key: 'avatars/a.png', Conditions: [['content-length-range', 0, 100]] }),
    status: 403,
    code: 'AccessDenied',
  },
  {
    name: 'an expired policy',
    // A negative lifetime puts the expiry one minute in the past at signing.
    options: () => ({ ...chatPolicy('chat/a.png', 'image/png'), Expires: -60 }),
    status: 403,
    code: 'AccessDenied',
  },
  {
    name: 'a file over the content-length-range',
    // The limit is 1000 bytes and the file has 1001, one byte over.
    options: () => chatPolicy('chat/big.png', 'image/png', 1000),
    bytes: 1001,
    status: 400,
    code: 'EntityTooLarge',
  },
  {
    name: "a Content-Type other than the policy's",
    options: () => chatPolicy('chat/a.png', 'image/png'),
    // The signature covers the policy, not the form fields, so it still matches; the eq condition
    // is what catches the change.
    change: (f) => ({ ...f, 'Content-Type': 'text/html' }),
    status: 403,
    code: 'AccessDenied',
  },
  {
    name: 'a field that the policy does not cover',
    options: () => chatPolicy('chat/a.png', 'image/png'),
    change: (f) => ({ ...f, 'x-amz-meta-owner': 'someone' }),
    status: 403,
    code: 'AccessDenied',
  },
  {
    name: 'form fields before the file of more than 20 KB',
    options: () => chatPolicy('chat/a.png', 'image/png'),
    // The padding is 30720 bytes. S3 exempts "x-ignore-" fields from the rule that the policy must
    // cover each field, so only the size can cause this refusal.
    change: (f) => ({ ...f, 'x-ignore-padding': 'p'.repeat(30 * 1024) }),
    status: 400,
    code: 'MaxPostPreDataLengthExceeded',
  },
];

test.each(cases)(
  'the bucket refuses $name',
  async ({ options, client, change, bytes = 10, status, code }) => {
    const { url, fields } = await createPresignedPost(client ? client() : s3(), {
      Bucket: stack.bucket.name,
      ...options(),
    });
    // Cases that set no size send ten bytes, within every range used in the table.
    const reply = await post(url, change ? change(fields) : fields, Buffer.alloc(bytes, 1));
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe('application/xml');
    expect(tag(reply.text, 'Code')).toBe(code);
  },
);

test('a missing object and a missing bucket answer like S3', async () => {
  const missing = await fetch(`${stack.bucket.publicBaseUrl}chat%2Fnothing.png`);
  // Status and code are compared as a pair, so a failure shows both.
  expect([missing.status, tag(await missing.text(), 'Code')]).toEqual([404, 'NoSuchKey']);
  const bucket = await fetch(`${stack.bucket.endpoint}/another-bucket/chat%2Fx.png`);
  expect([bucket.status, tag(await bucket.text(), 'Code')]).toEqual([404, 'NoSuchBucket']);
});

describe('an object is shown inline only when it is a plain picture or video', () => {
  const inline = [
    'image/png',
    'image/jpeg',
    'image/gif',
    'image/webp',
    'video/mp4',
    'video/quicktime',
  ];
  // Some entries guard against loose matching: upper case must not hide an SVG, and "image/png,
  // text/html" must not pass because of how it begins.
  const download = [
    'text/html',
    'text/html; charset=utf-8',
    'image/svg+xml',
    'IMAGE/SVG+XML',
    'application/xhtml+xml',
    'text/xml',
    'application/pdf',
    'text/plain',
    'application/octet-stream',
    'image/png, text/html',
  ];
  test.each([
    ...inline.map((type) => [type, true] as const),
    ...download.map((type) => [type, false] as const),
  ])('%s (inline: %s)', async (type, shownInline) => {
    // A random key gives each type its own object, so no run reads what another stored.
    const key = `chat/${crypto.randomUUID()}.bin`;
    const { url, fields } = await createPresignedPost(s3(), {
      Bucket: stack.bucket.name,
      ...chatPolicy(key, type),
    });
    // The same scripted SVG is sent under every type, and the file part always says image/png. The
    // headers can therefore follow only from the signed Content-Type field.
    const body = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
    expect((await post(url, fields, body)).status).toBe(201);
    // HEAD has to carry the same protective headers as GET.
    for (const method of ['GET', 'HEAD']) {
      const object = await fetch(`${stack.bucket.publicBaseUrl}${encodeURIComponent(key)}`, {
        method,
      });
      expect(object.status).toBe(200);
      expect(object.headers.get('content-type')).toBe(type);
      expect(object.headers.get('x-content-type-options')).toBe('nosniff');
      // A header that is absent reads as null, so for inline types these two lines check that
      // neither header is sent.
      expect(object.headers.get('content-disposition')).toBe(shownInline ? null : 'attachment');
      expect(object.headers.get('content-security-policy')).toBe(shownInline ? null : 'sandbox');
    }
  });
});
