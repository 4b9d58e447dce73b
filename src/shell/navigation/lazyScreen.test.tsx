// A screen fetched on demand shows as soon as its code has arrived.
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderStack } from '../../test/render';
import { Text } from '../Text';
import { lazyScreen } from './lazyScreen';
import { routeTable } from './routeTable';
import { EntryRoute } from './routes';

function Arrived(): React.JSX.Element {
  return <Text>Trainers arrived</Text>;
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

test('the screen replaces the spinner once its code is in, with no wait in between', async () => {
  let deliver: (screen: typeof Arrived) => void = () => undefined;
  const load = jest.fn(() => new Promise<typeof Arrived>((resolve) => (deliver = resolve)));
  await renderStack(EntryRoute.TRAINERS, {}, { ...routeTable, TrainersList: lazyScreen(load) });
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

  // Outside act(), as in an app, where React holds a Suspense boundary's content back for 300 ms
  // after its fallback showed. A few turns of the event loop are all React's own scheduling needs.
  const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  environment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    deliver(Arrived);
    for (let i = 0; i < 20 && screen.queryByText('Trainers arrived') === null; i++) await turn();
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = true;
  }
  expect(screen.getByText('Trainers arrived')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a screen whose code did not come says so and loads again when asked', async () => {
  const load = jest
    .fn<Promise<typeof Arrived>, []>()
    .mockRejectedValueOnce(new Error('the chunk did not come'))
    .mockResolvedValueOnce(Arrived);
  await renderStack(EntryRoute.TRAINERS, {}, { ...routeTable, TrainersList: lazyScreen(load) });
  expect(await screen.findByText('This screen could not be loaded.')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('Trainers arrived')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
