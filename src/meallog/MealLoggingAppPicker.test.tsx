/*
 * Renders the meal-logging picker in a navigation stack and checks its texts, its header and what
 * each of its two rows does. A helper sets the host constants, opens the screen and returns
 * readers for the current options and route, and the tests then press rows by their accessible
 * names. The FitBit row must reach the host and leave the route alone, while the MyFitnessPal row
 * must navigate and send the host nothing.
 */
import { NativeModules } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { EntryRoute } from '../shell/navigation/routes';
import { captureHostEvents } from '../test/hostEvents';
import { renderStack } from '../test/render';

const hostEvents = captureHostEvents();

async function openPicker(appName: unknown) {
  // Set before rendering, because the picker reads the app name from the host constants while it
  // renders.
  NativeModules.HostConstants = {
    ROOT_URL: 'http://127.0.0.1:1',
    PUSHER_KEY: 'k',
    APP_NAME: appName,
  };
  const view = await renderStack(EntryRoute.ML_APP_PICKER, {});
  // A function rather than a value, so a test reads the options as they stand when it asks, after
  // the screen has set its header.
  const options = () =>
    view.navigation.getCurrentOptions() as NativeStackNavigationOptions | undefined;
  return { ...view, options, routeName: () => view.navigation.getCurrentRoute()?.name };
}

// A missing name must read as empty text: the third case fails if the word "undefined" slips into
// a paragraph.
test.each([
  ['Coach Pro', 'Coach Pro'],
  ['', ''],
  [undefined, ''],
])('APP_NAME %p goes into both paragraphs as %p', async (appName, shown) => {
  await openPicker(appName);
  expect(
    screen.getByText(
      `Connect with MyFitnessPal or FitBit to import your meal log to ${shown} app.`,
    ),
  ).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Once connected, your trainer will be able to see your meal log from MyFitnessPal or ' +
        `FitBit in his or her ${shown} app.`,
    ),
  ).toBeOnTheScreen();
});

test('the header says "Connect" and offers no way back', async () => {
  const view = await openPicker('Coach Pro');
  expect(view.options()?.title).toBe('Connect');
  expect(view.options()?.headerBackVisible).toBe(false);
});

test('every press on FitBit sends one "OnConnectWithFitBit" with an empty record and stays', async () => {
  const view = await openPicker('Coach Pro');
  const row = screen.getByRole('button', { name: 'Connect with FitBit' });
  await fireEvent.press(row);
  await fireEvent.press(row);
  await fireEvent.press(row);
  expect(hostEvents().mock.calls).toEqual([
    ['OnConnectWithFitBit', {}],
    ['OnConnectWithFitBit', {}],
    ['OnConnectWithFitBit', {}],
  ]);
  expect(view.routeName()).toBe('MealLoggingAppPicker');
  expect(view.actions).toEqual([]);
});

test('MyFitnessPal opens its connection screen without params, and back shows the picker again', async () => {
  const view = await openPicker('Coach Pro');
  await fireEvent.press(screen.getByRole('button', { name: 'Connect with MyFitnessPal' }));
  expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'ConnectMFPView' });
  // The row opens the route by name alone, so even an empty params object would fail here.
  expect(view.navigation.getCurrentRoute()?.params).toBeUndefined();
  expect(hostEvents()).not.toHaveBeenCalled();
  // Going back must find the picker still usable, so a row is looked up as well as the route's
  // name.
  await act(() => view.navigation.goBack());
  expect(view.routeName()).toBe('MealLoggingAppPicker');
  expect(screen.getByRole('button', { name: 'Connect with FitBit' })).toBeOnTheScreen();
});
