// The help articles that the meal-log screen links to are served by the local stack.
import type { Stack } from '../stack';
import { startStack } from '../stack';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ env: {} });
});
// The result of stop is returned so that the runner waits for it if it is a promise.
afterAll(() => stack.stop());

test.each([
  ['1144144-how-can-i-make-my-myfitnesspal-diary-public', 'make my MyFitnessPal diary public'],
  ['1144147-how-can-i-find-my-myfitnesspal-username', 'find my MyFitnessPal username'],
])('article %s is a page without a ticket', async (slug, title) => {
  // No X-AUTHTKT header is sent, so a 200 shows that the route is open to a browser following a
  // plain link.
  const reply = await fetch(`${stack.apiUrl}/knowledgebase/articles/${slug}`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await reply.text()).toContain(title);
});

test('an unknown article is 404', async () => {
  const reply = await fetch(`${stack.apiUrl}/knowledgebase/articles/1-nothing-here`);
  expect(reply.status).toBe(404);
  // The body is read to its end so that the connection is not left holding an unread reply.
  await reply.text();
});
