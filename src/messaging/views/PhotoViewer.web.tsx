// The photo viewer in a browser: the whole picture fitted on black, over the conversation and
// inside the phone frame. A click zooms in at that point and back out, the wheel zooms in and
// out; Escape and "Close" close it.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';

import { ViewerBar } from './ViewerBar';
import type { PhotoViewerProps } from './ViewerBar';
import { doubleTapped, FITTED, wheeled } from './zoom';
import type { Area, Zoom } from './zoom';

export function PhotoViewer({
  uri,
  sender,
  createdAt,
  onClose,
}: PhotoViewerProps): React.JSX.Element {
  const [zoom, setZoom] = useState<Zoom>(FITTED);
  const area = useRef<Area>({ width: 1, height: 1 });
  const stage = useRef<React.ComponentRef<typeof View>>(null);

  useEffect(() => {
    // react-native-web draws a View as an element; the wheel is not among its props.
    const element = stage.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      setZoom((current) => wheeled(current, event.deltaY, area.current));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  useEffect(() => {
    // The frame's own document: the viewer is drawn there.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);

  const onClick = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    setZoom((current) => doubleTapped(current, { x: locationX, y: locationY }, area.current));
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    area.current = { width, height };
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen} accessibilityViewIsModal>
        <View ref={stage} style={styles.stage} onLayout={onLayout}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={zoom.scale > 1 ? 'Zoom out' : 'Zoom in'}
            onPress={onClick}
            style={styles.stage}
          >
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
                    { translateY: zoom.y },
                    { scale: zoom.scale },
                  ],
                },
              ]}
            />
          </Pressable>
        </View>
        <ViewerBar sender={sender} createdAt={createdAt} onClose={onClose} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
