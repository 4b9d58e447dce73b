/*
 * Renders the avatar, the pending bar and the status alert and checks what ends up on screen. The
 * avatar depends on its props and on the host constants set around its tests; the other two are
 * driven by actions dispatched to a real store inside `act`, so that effects and renders are done
 * before each check. The alert's tests use fake timers, because its slides and its closing depend
 * on time.
 */
import React from 'react';
import { Alert, NativeModules, StyleSheet } from 'react-native';
import type { ImageURISource, StyleProp, ViewStyle } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  REQUEST_ENDED,
  REQUEST_STARTED,
  SHOW_STATUS_BAR_MESSAGE,
  StatusKind,
} from '../../state/actionTypes';
import { action } from '../../state/actions';
import { renderWithStore } from '../../test/render';
import { showDialog } from '../dialog/dialog';
import { Avatar } from './Avatar';
import type { AvatarProps } from './Avatar';
import { PendingRequestsBar } from './PendingRequestsBar';
import { STATUS_ALERT_MS, StatusAlertView } from './StatusAlertView';

/**
 * The empty avatar and the alert pass arrays of styles; flattening merges them, later entries
 * winning, so that single values can be compared.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>);

describe('Avatar', () => {
  beforeEach(() => {
    // The expected photo addresses start with this root; the constants are taken away after each
    // test so that they do not reach the other blocks.
    NativeModules.HostConstants = {
      ROOT_URL: 'https://coach.test',
      PUSHER_KEY: 'k',
      APP_NAME: 'A',
    };
  });
  afterEach(() => {
    delete NativeModules.HostConstants;
  });

  // A photo id wins over `uri`, but 0 and the empty string count as no id. The radius is half the
  // side for a circle (36 gives 18, 50 gives 25) and 0 for any other type.
  test.each<[string, AvatarProps, string | null, number, number]>([
    // case, props, picture address (null: the empty box), side, corner radius
    [
      'photo id',
      { photoId: 12, uri: 'https://x.test/p.png' },
      'https://coach.test/users_photos/12',
      36,
      18,
    ],
    [
      'photo id 0 with uri',
      { photoId: 0, uri: 'https://x.test/p.png' },
      'https://x.test/p.png',
      36,
      18,
    ],
    [
      'empty photo id with uri',
      { photoId: '', uri: 'https://x.test/p.png', size: 50 },
      'https://x.test/p.png',
      50,
      25,
    ],
    ['nothing', {}, null, 36, 18],
    [
      'square photo',
      { photoId: '7', size: 40, type: 'square' },
      'https://coach.test/users_photos/7',
      40,
      0,
    ],
    ['square empty', { size: 96, type: 'square' }, null, 96, 0],
  ])('%s', async (_case, props, address, side, radius) => {
    await render(<Avatar {...props} />);
    const avatar = screen.getByTestId('avatar');
    expect(styleOf('avatar')).toMatchObject({ width: side, height: side, borderRadius: radius });
    if (address) {
      expect(avatar.props.source as ImageURISource).toEqual({ uri: address, cache: 'force-cache' });
    } else {
      // Only the empty box has a border, so this also tells it apart from a picture.
      expect(styleOf('avatar')).toMatchObject({ borderWidth: 1, borderColor: '#c0c0c0' });
      const glyph = screen.getByText(String.fromCodePoint(0xf007)); // FontAwesome "user"
      // The glyph takes three quarters of the side: 27 in a box of 36, 72 in one of 96.
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
        fontSize: side * 0.75,
        color: '#c0c0c0',
      });
    }
  });
});

describe('PendingRequestsBar', () => {
  test('shows while any request is pending and takes no room once the last one ends', async () => {
    const { store } = await renderWithStore(<PendingRequestsBar />);
    expect(screen.queryByTestId('pending-requests-bar')).toBeNull();

    await act(() => store.dispatch(action(REQUEST_STARTED)));
    expect(styleOf('pending-requests-bar')).toMatchObject({ height: 3, width: '100%' });

    // The count goes from 1 to 2 and back to 1. A plain on/off flag would hide the bar at this
    // first end, while a request is still running.
    await act(() => store.dispatch(action(REQUEST_STARTED)));
    await act(() => store.dispatch(action(REQUEST_ENDED)));
    expect(screen.getByTestId('pending-requests-bar')).toBeOnTheScreen();

    await act(() => store.dispatch(action(REQUEST_ENDED)));
    expect(screen.queryByTestId('pending-requests-bar')).toBeNull();
  });
});

describe('StatusAlertView', () => {
  // Set before rendering, since the alert starts its closing timer as soon as it is mounted.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The action carries no id, yet the view draws only ids above the last one drawn, so the
  // numbering has to come from the store.
  const status = (type: number, title: string, message = '') =>
    action(SHOW_STATUS_BAR_MESSAGE, { type, title, message });

  test('nothing shows at start', async () => {
    await renderWithStore(<StatusAlertView />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The last two rows, 0 and 9, are outside the four kinds and fall back to the look of
  // information.
  test.each<[number, string]>([
    [StatusKind.ERROR, 'status-alert-error'],
    [StatusKind.WARNING, 'status-alert-warning'],
    [StatusKind.INFO, 'status-alert-info'],
    [StatusKind.SUCCESS, 'status-alert-success'],
    [0, 'status-alert-info'],
    [9, 'status-alert-info'],
  ])('type %p shows as %s', async (type, testID) => {
    const { store } = await renderWithStore(<StatusAlertView />);
    await act(() => store.dispatch(status(type, 'Saved', 'All good')));
    // Not an exact match, because the glyphs of the kind and of the close button are text as well
    // and stand around the title and message.
    expect(screen.getByTestId(testID)).toHaveTextContent('SavedAll good', { exact: false });
  });

  test('two status messages in a row give two alerts, the second replacing the first', async () => {
    const { store } = await renderWithStore(<StatusAlertView />);
    await act(() => store.dispatch(status(StatusKind.ERROR, 'First')));
    expect(screen.getByText('First')).toBeOnTheScreen();
    await act(() => store.dispatch(status(StatusKind.SUCCESS, 'Second')));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByTestId('status-alert-success')).toHaveTextContent('Second', {
      exact: false,
    });

    // The same message again is a new alert too.
    await fireEvent.press(screen.getByTestId('status-alert-cancel'));
    // Closing first slides the alert back up, and it is dropped only when that slide has finished,
    // so time has to pass before it is gone.
    await act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => store.dispatch(status(StatusKind.SUCCESS, 'Second')));
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  test('the cancel button closes the alert', async () => {
    const { store } = await renderWithStore(<StatusAlertView />);
    await act(() => store.dispatch(status(StatusKind.WARNING, 'Careful')));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Well over the 250 ms that the slide back up takes.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Careful')).toBeNull();
  });

  test('an alert closes by itself, and a newer one starts its own time', async () => {
    const { store } = await renderWithStore(<StatusAlertView />);
    await act(() => store.dispatch(status(StatusKind.INFO, 'One')));
    // "One" has 1000 ms left when "Two" arrives. The 2000 ms that follow would outlast the first
    // timer, so "Two" is still there only because each alert is mounted anew by its id, with a
    // timer of its own.
    await act(() => jest.advanceTimersByTime(STATUS_ALERT_MS - 1000));
    await act(() => store.dispatch(status(StatusKind.INFO, 'Two')));
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Two')).toBeOnTheScreen();
    // "Two" has now had its full time plus 2000 ms, which leaves room for the slide.
    await act(() => jest.advanceTimersByTime(STATUS_ALERT_MS));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a dialog that opens takes the alert away; a later alert shows again', async () => {
    // `showDialog` ends in the platform's alert; the stub keeps that from running while the
    // listeners are still told.
    const platformAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { store } = await renderWithStore(<StatusAlertView />);
    await act(() => store.dispatch(status(StatusKind.ERROR, 'Refused')));
    expect(screen.getByText('Refused')).toBeOnTheScreen();
    // No time is advanced before the check: a dialog removes the alert at once, without the slide.
    await act(() => showDialog('Success', 'Done?'));
    expect(screen.queryByRole('alert')).toBeNull();
    // The view goes on listening after a dialog, and this message's greater id brings up a new
    // alert.
    await act(() => store.dispatch(status(StatusKind.ERROR, 'Again')));
    expect(screen.getByText('Again')).toBeOnTheScreen();
    platformAlert.mockRestore();
  });
});
