// The pending-request bar of a screen, while the stack keeps its request waiting.
import { useHarness } from './support/harness';
import { phone } from './support/phone';

jest.setTimeout(60000);

const harness = useHarness();

// A bound on a wait that would otherwise only end with the test's own timeout.
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen`)), ms);
  });
  return Promise.race([promise, bound]).finally(() => clearTimeout(timer));
}

test('the group list shows the pending-request bar while its request is outstanding, and not after', async () => {
  await harness().withPage('pending-request-bar', async (page) => {
    const groups = harness().api.hold('GET', /^\/segments$/);
    await page.goto(harness().hostUrl({ user: 'trainer1', entry: '3' }));
    await within(groups.arrived, 20000, 'the group list asking the server for its groups');
    const bar = phone(page).getByTestId('pending-requests-bar');
    await bar.waitFor();
    expect(await bar.evaluate((e) => e.getBoundingClientRect().height)).toBe(3);

    groups.release();
    await bar.waitFor({ state: 'detached' });
  });
});
