// The photo viewer on a phone: the whole picture fitted on black, over the conversation. Pinch
// zooms, a drag moves the zoomed picture, a double tap zooms in and back out, a drag down of the
// fitted picture closes it, and so do "Close" and the platform's back.
import React, { useRef, useState } from 'react';
import { Image, Modal, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  useExclusiveGestures,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';

import { ViewerBar } from './ViewerBar';
import type { PhotoViewerProps } from './ViewerBar';
import { closesOnRelease, doubleTapped, dragged, FITTED, pinched } from './zoom';
import type { Area, Zoom } from './zoom';

export function PhotoViewer({
  uri,
  sender,
  createdAt,
  onClose,
}: PhotoViewerProps): React.JSX.Element {
  const [zoom, setZoom] = useState<Zoom>(FITTED);
  // A drag down of the fitted picture moves it with the finger before it closes or springs back.
  const [pull, setPull] = useState(0);
  const area = useRef<Area>({ width: 1, height: 1 });
  // Where the zoom stood when the current pinch or drag began.
  const start = useRef<Zoom>(FITTED);
  const latest = useRef<Zoom>(FITTED);
  const show = (next: Zoom) => {
    latest.current = next;
    setZoom(next);
  };

  const pinch = usePinchGesture({
    runOnJS: true,
    testID: 'photo-pinch',
    onActivate: () => {
      start.current = latest.current;
    },
    onUpdate: (event) => show(pinched(start.current, event.scale, area.current)),
  });
  const pan = usePanGesture({
    runOnJS: true,
    testID: 'photo-pan',
    onActivate: () => {
      start.current = latest.current;
    },
    onUpdate: (event) => {
      if (start.current.scale > 1) {
        show(dragged(start.current, event.translationX, event.translationY, area.current));
      } else {
        setPull(Math.max(0, event.translationY));
      }
    },
    // The release carries the drag's last move too.
    onDeactivate: (event) => {
      setPull(0);
      if (start.current.scale > 1) {
        show(dragged(start.current, event.translationX, event.translationY, area.current));
      } else if (closesOnRelease(start.current, event.translationY, event.velocityY)) {
        onClose();
      }
    },
  });
  const doubleTap = useTapGesture({
    runOnJS: true,
    testID: 'photo-double-tap',
    numberOfTaps: 2,
    onActivate: (event) => show(doubleTapped(latest.current, event, area.current)),
  });
  const gestures = useExclusiveGestures(doubleTap, useSimultaneousGestures(pinch, pan));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    area.current = { width, height };
  };

  return (
    <Modal
      testID="photo-viewer"
      visible
      animationType="fade"
      onRequestClose={onClose}
      supportedOrientations={ORIENTATIONS}
    >
      {/* Gestures inside a modal need a root of their own on Android. */}
      <GestureHandlerRootView style={styles.screen}>
        <View style={styles.stage} onLayout={onLayout} testID="photo-stage">
          <GestureDetector gesture={gestures}>
            <Image
              source={{ uri }}
              resizeMode="contain"
              accessible
              accessibilityRole="image"
              accessibilityLabel="Photo, full size"
              testID="photo-full-size"
              style={[
                styles.picture,
                {
                  transform: [
                    { translateX: zoom.x },
                    { translateY: zoom.y + pull },
                    { scale: zoom.scale },
                  ],
                },
              ]}
            />
          </GestureDetector>
        </View>
        <ViewerBar sender={sender} createdAt={createdAt} onClose={onClose} />
      </GestureHandlerRootView>
    </Modal>
  );
}

const ORIENTATIONS = ['portrait', 'landscape'] as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
