import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { FontAwesome, MaterialIcons, fontAwesomeGlyphs, materialIconsGlyphs } from './icons';

// The icon components draw "?" for a name their font does not have: that must fail here.
const drawn = () => String(screen.getByTestId('icon').props.children[0]);

test.each(fontAwesomeGlyphs)('FontAwesome has "%s"', async (name) => {
  await render(<FontAwesome testID="icon" name={name} />);
  expect(drawn()).not.toBe('?');
  expect(drawn()).toHaveLength(1);
});

test.each(materialIconsGlyphs)('MaterialIcons has "%s"', async (name) => {
  await render(<MaterialIcons testID="icon" name={name} />);
  expect(drawn()).not.toBe('?');
  expect(drawn()).toHaveLength(1);
});
