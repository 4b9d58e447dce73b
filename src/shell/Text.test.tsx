/*
 * Renders texts and inputs together and compares the colour each ends up with, covering the
 * default, an own colour and nesting.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { Palette } from './Palette';
import { Text, TextInput } from './Text';

/**
 * Flattening merges the style array with later entries winning; a view without any style gives
 * undefined.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.color;

test('text and text inputs default to the body colour; their own colour wins; nested text inherits', async () => {
  await render(
    <>
      <Text testID="plain">plain</Text>
      <Text testID="own" style={{ color: Palette.dangerColor }}>
        own <Text testID="nested">nested</Text>
      </Text>
      <TextInput testID="input" />
      <TextInput testID="own-input" style={{ color: Palette.black }} />
    </>,
  );
  // Written out, so changing the palette's value fails here.
  expect(colorOf('plain')).toBe('#404040');
  expect(colorOf('own')).toBe(Palette.dangerColor);
  expect(colorOf('nested')).toBeUndefined();
  expect(colorOf('input')).toBe('#404040');
  expect(colorOf('own-input')).toBe(Palette.black);
});
