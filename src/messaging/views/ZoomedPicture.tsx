// What both platforms' photo viewers draw the same way: the picture fitted on black and moved by
// its zoom, and the size of the stage the zoom is bounded by.
import React, { useCallback, useRef } from 'react';
import { Image, StyleSheet } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import type { Area, Zoom } from './zoom';

/** The stage's size as last laid out, for the zoom's bounds; a layout does not redraw. */
export function useStageArea(): {
  area: React.RefObject<Area>;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const area = useRef<Area>({ width: 1, height: 1 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    area.current = { width, height };
  }, []);
  return { area, onLayout };
}

/** The whole picture fitted to the stage, then zoomed; `pull` moves it down as a finger drags. */
export function ZoomedPicture({
  uri,
  zoom,
  pull = 0,
}: {
  uri: string;
  zoom: Zoom;
  pull?: number;
}): React.JSX.Element {
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Photo, full size"
      testID="photo-full-size"
      style={[
        viewerStyles.picture,
        {
          transform: [{ translateX: zoom.x }, { translateY: zoom.y + pull }, { scale: zoom.scale }],
        },
      ]}
    />
  );
}

export const viewerStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
