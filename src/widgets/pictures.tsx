// The widgets' pictures, drawn through the shell's icons, which load the fonts where needed.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import {
  FontAwesome,
  type FontAwesomeGlyph,
  MaterialIcons,
  type MaterialIconsGlyph,
} from '../shell/icons';
import { Palette } from '../shell/Palette';

/**
 * `font` is the tag that decides which icon component draws the glyph, and it limits `name` to
 * that font's glyphs. A further font needs a branch in Picture as well, or its glyphs draw
 * nothing.
 */
export type Glyph =
  | { font: 'FontAwesome'; name: FontAwesomeGlyph }
  | { font: 'MaterialIcons'; name: MaterialIconsGlyph };

/** The picture of each progress-cell type. */
export const cellTypeGlyphs: Readonly<Record<number, Glyph>> = {
  1: { font: 'MaterialIcons', name: 'monitor-weight' },
  2: { font: 'FontAwesome', name: 'line-chart' },
  3: { font: 'FontAwesome', name: 'camera' },
  4: { font: 'MaterialIcons', name: 'fitness-center' },
  5: { font: 'FontAwesome', name: 'pencil-square-o' },
  6: { font: 'MaterialIcons', name: 'open-in-full' },
  7: { font: 'FontAwesome', name: 'plus' },
  8: { font: 'MaterialIcons', name: 'design-services' },
  9: { font: 'MaterialIcons', name: 'straighten' },
};

export const rightArrowGlyph: Glyph = { font: 'FontAwesome', name: 'angle-right' };
export const targetGlyph: Glyph = { font: 'FontAwesome', name: 'bullseye' };

type PictureProps = { glyph: Glyph | undefined; size: number; testID: string };

/** A square place of `size` holding the glyph centred; empty without one. */
function Picture({ glyph, size, testID }: PictureProps): React.JSX.Element {
  // One colour serves the type icons, the arrow and the target alike.
  const color = Palette.black25PercentColor;
  // The outer view has its fixed size even without a glyph, so the text beside an unknown cell
  // type starts where it does in other rows.
  return (
    <View testID={testID} style={[styles.place, { width: size, height: size }]}>
      {glyph?.font === 'FontAwesome' ? (
        <FontAwesome name={glyph.name} size={size} color={color} />
      ) : glyph?.font === 'MaterialIcons' ? (
        <MaterialIcons name={glyph.name} size={size} color={color} />
      ) : null}
    </View>
  );
}

/**
 * Null gives no glyph, and a number outside the table, such as 0 or 10, looks up undefined; both
 * end as an empty square of 24. The caller passes whole numbers or null, as readCellType lets
 * nothing else through.
 */
export function CellTypePicture({
  cellType,
  testID,
}: {
  cellType: number | null;
  testID: string;
}): React.JSX.Element {
  return (
    <Picture
      glyph={cellType === null ? undefined : cellTypeGlyphs[cellType]}
      size={24}
      testID={testID}
    />
  );
}

/**
 * Half the size of the other pictures, and independent of the cell type.
 */
export function RightArrowPicture({ testID }: { testID: string }): React.JSX.Element {
  return <Picture glyph={rightArrowGlyph} size={12} testID={testID} />;
}

export function TargetPicture({ testID }: { testID: string }): React.JSX.Element {
  return <Picture glyph={targetGlyph} size={24} testID={testID} />;
}

const styles = StyleSheet.create({
  place: { alignItems: 'center', justifyContent: 'center' },
});
