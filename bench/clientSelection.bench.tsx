// Mounting the client list costs about the same for 1,000 and 10,000 clients (it is virtualized),
// and the client order grows no worse than n log n. Prints both ratios, measured side by side.
import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { NativeModules } from 'react-native';
import { ClientSelectionList, getSortedClientsList } from '../src/groups/ClientSelectionList';
import { createAppStore } from '../src/shell/store';
import type { UserRecord } from '../src/state/records';

const FIRST = ['anna', 'Bob', 'Chen', 'émile', 'Zoë', 'Anna', 'bob', 'Dana'];
const LAST = ['Berg', 'adams', 'Li', 'Durand', 'Quinn', 'Young'];

function makeClients(n: number): UserRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    // Unique names in a scrambled order (7919 is prime to both list sizes), as real rosters have.
    first_name: `${FIRST[i % FIRST.length]}${(i * 7919) % n}`,
    last_name: LAST[i % LAST.length],
    user_photo_id: i % 3 === 0 ? i : 0,
  }));
}

// The React Native test environment's performance.now has whole-millisecond steps.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function mountCost(n: number, rounds: number): Promise<number> {
  const users = makeClients(n);
  const selected = users.slice(0, 20).map((u) => u.id * 3);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const { store } = createAppStore();
    store.dispatch({ type: 'GET_CLIENTS_SUCCESS', payload: { users } });
    const start = now();
    const view = await render(
      <Provider store={store}>
        <ClientSelectionList selected={selected} onUpdateSelected={() => undefined} />
      </Provider>,
    );
    times.push(now() - start);
    await view.unmount();
  }
  return median(times);
}

function sortCost(n: number, rounds: number): number {
  const map: Record<number, UserRecord> = {};
  for (const u of makeClients(n)) map[u.id] = u;
  const selected = Array.from({ length: 50 }, (_, i) => i * 13 + 1);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = now();
    getSortedClientsList(map, selected);
    times.push(now() - start);
  }
  return median(times);
}

test('client list mount and client order scale', async () => {
  NativeModules.HostConstants = {
    ROOT_URL: 'http://127.0.0.1:1',
    PUSHER_KEY: 'k',
    APP_NAME: 'Bench',
  };
  // Warm up the renderer and the JIT before measuring.
  await mountCost(1000, 3);
  sortCost(10000, 5);

  const mountSmall = await mountCost(1000, 15);
  const mountLarge = await mountCost(10000, 15);
  const mountRatio = mountLarge / mountSmall;

  const [n1, n2] = [10000, 100000];
  const sortRatio = sortCost(n2, 7) / sortCost(n1, 7);
  const nLogNRatio = (n2 * Math.log(n2)) / (n1 * Math.log(n1));

  console.log(
    [
      `mount ClientSelectionList: 1,000 clients ${mountSmall.toFixed(1)} ms, 10,000 clients ${mountLarge.toFixed(1)} ms, ratio ${mountRatio.toFixed(2)} (goal <= 1.5)`,
      `getSortedClientsList ${n1} -> ${n2}: time ratio ${sortRatio.toFixed(2)}, n log n ratio ${nLogNRatio.toFixed(2)}, relative ${(sortRatio / nLogNRatio).toFixed(2)} (goal <= 1.5)`,
    ].join('\n'),
  );
  expect(mountRatio).toBeLessThanOrEqual(1.5);
  expect(sortRatio / nLogNRatio).toBeLessThanOrEqual(1.5);
});
