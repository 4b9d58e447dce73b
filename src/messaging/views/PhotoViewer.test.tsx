/*
 * Drives the gesture-handler photo viewer through its test IDs and checks what the user would see:
 * the picture's transform, the caption and the calls to onClose. Each test first awaits open(),
 * which renders the viewer and gives its stage a size; the zoom tests then send gestures as lists
 * of states and read the result back with shown(). The viewer keeps its zoom from one gesture to
 * the next, so within a test their order matters and later numbers build on earlier ones.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PhotoViewer } from './PhotoViewer';
import { CLOSE_DISTANCE, TAP_SCALE } from './zoom';

/**
 * The middle is (200, 400), from which the tap and drag numbers below are worked out.
 */
const AREA = { width: 400, height: 800 };

async function open(onClose = jest.fn()) {
  await render(
    <PhotoViewer
      uri="https://bucket.example/chat%2Fa.png"
      sender="Anna"
      createdAt={new Date(2026, 2, 5, 14, 7)}
      onClose={onClose}
    />,
  );
  // The stage's size is sent by hand; without it the viewer would bound its zoom by the 1 by 1
  // area it starts with.
  await act(async () => {
    fireEvent(screen.getByTestId('photo-stage'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...AREA } },
    });
  });
  return onClose;
}

/** The picture's transform as one record: scale and the offset it is drawn at. */
function shown() {
  const style = StyleSheet.flatten(screen.getByTestId('photo-full-size').props.style) as {
    transform: Record<string, number>[];
  };
  // The style holds one single-key object per transform step, merged here into one. translateY is
  // the zoom's offset plus the pull of a closing drag, so a leftover of either shows up in it.
  return Object.assign({}, ...style.transform) as {
    scale: number;
    translateX: number;
    translateY: number;
  };
}

const gesture = (id: string, events: Record<string, unknown>[]) =>
  act(() => fireGestureHandler(getByGestureTestId(id), events));

/** Two taps in a row at one point, as the handler reports them. */
const doubleTap = (x: number, y: number) =>
  gesture('photo-double-tap', [
    { state: State.BEGAN, x, y },
    { state: State.ACTIVE, x, y },
    { state: State.END, x, y },
  ]);

test('shows the whole picture fitted, the sender, the day and time, and a Close control', async () => {
  const onClose = await open();
  expect(screen.getByTestId('photo-full-size').props.resizeMode).toBe('contain');
  expect(shown()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  expect(screen.getByText('Anna')).toBeOnTheScreen();
  // The Date is built from local parts with months counted from 0, so 2 is March and 14:07 reads
  // 2:07 PM in whatever time zone the test runs.
  expect(screen.getByText('5 March 2026, 2:07 PM')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test("the platform's back closes the viewer", async () => {
  const onClose = await open();
  // The modal's request to close is what Android's back button sends.
  await act(async () => fireEvent(screen.getByTestId('photo-viewer'), 'requestClose'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a double tap zooms in at the tapped point, a second one back to fitted', async () => {
  await open();
  await doubleTap(300, 400);
  // The tapped point, 100 right of the middle, stays under the finger.
  expect(shown()).toEqual({ scale: TAP_SCALE, translateX: -100 * (TAP_SCALE - 1), translateY: 0 });
  // Zooming out ignores the tapped point: even near a corner no offset is left.
  await doubleTap(10, 10);
  expect(shown()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
});

test('a pinch zooms within its limits, and a drag then moves the picture up to its edges', async () => {
  await open();
  await gesture('photo-pinch', [
    { state: State.BEGAN, scale: 1 },
    { state: State.ACTIVE, scale: 1.5 },
    { state: State.ACTIVE, scale: 2 },
    { state: State.END, scale: 2 },
  ]);
  expect(shown().scale).toBe(2);
  // A pinch reports its scale from 1 again and is applied to the zoom it began with, so this one
  // asks for 2 × 10 = 20 and is held at 4.
  await gesture('photo-pinch', [
    { state: State.BEGAN, scale: 1 },
    { state: State.ACTIVE, scale: 1.2 },
    { state: State.ACTIVE, scale: 10 },
    { state: State.END, scale: 10 },
  ]);
  expect(shown().scale).toBe(4);
  await gesture('photo-pan', [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 50, translationY: -30 },
    { state: State.END, translationX: 50, translationY: -30, velocityY: 0 },
  ]);
  expect(shown()).toMatchObject({ translateX: 50, translateY: -30 });
  // No farther than the picture's edge: at 4 times, 3 half-widths.
  await gesture('photo-pan', [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 5000, translationY: 0 },
    { state: State.END, translationX: 5000, translationY: 0, velocityY: 0 },
  ]);
  // The drag starts from the 50 left by the one before and asks for 5050; the limit is 400 × 3 / 2
  // = 600.
  expect(shown().translateX).toBe((AREA.width * 3) / 2);
});

// The columns are name, whether it closes, distance and release speed. The two 40-point drags
// differ only in speed, so a fast release closes even when the distance alone would not.
test.each([
  ['a long drag down', true, CLOSE_DISTANCE + 40, 0],
  ['a quick flick down', true, 40, 2000],
  ['a short slow drag down', false, 40, 100],
  ['a drag up', false, -300, -2000],
])('of the fitted picture, %s: closes %s', async (_name, closes, dy, velocity) => {
  const onClose = await open();
  await gesture('photo-pan', [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: dy / 2 },
    { state: State.END, translationY: dy, velocityY: velocity },
  ]);
  expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  // Whatever the outcome, the picture springs back into place.
  expect(shown().translateY).toBe(0);
});

test('a drag down of a zoomed picture moves it and does not close the viewer', async () => {
  const onClose = await open();
  await doubleTap(200, 400);
  await gesture('photo-pan', [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 300 },
    { state: State.END, translationY: 300, velocityY: 3000 },
  ]);
  expect(onClose).not.toHaveBeenCalled();
  // The pan began above scale 1, so it moves the zoom instead of the pull, and neither distance
  // nor speed is weighed for closing.
  expect(shown().translateY).toBe(300);
});
