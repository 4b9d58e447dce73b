// The photo viewer in a browser: the whole picture fitted on black, over the conversation and
// inside the phone frame. A click zooms in at that point and back out, the wheel zooms in and
// out; Escape and "Close" close it.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { Modal } from '../../platform/modal';
import { ViewerBar } from './ViewerBar';
import type { PhotoViewerProps } from './ViewerBar';
import { doubleTapped, FITTED, wheeled } from './zoom';
import type { Zoom } from './zoom';
import { useStageArea, viewerStyles, ZoomedPicture } from './ZoomedPicture';

export function PhotoViewer({
  uri,
  sender,
  createdAt,
  onClose,
}: PhotoViewerProps): React.JSX.Element {
  const [zoom, setZoom] = useState<Zoom>(FITTED);
  const { area, onLayout } = useStageArea();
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
  }, [area]);

  useEffect(() => {
    // The frame's own document: the viewer is drawn there.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);

  const onClick = (event: GestureResponderEvent) => {
    // A browser's click carries no locationX: the point is read from the mouse against the stage,
    // and a key press (no pointer) zooms in at the middle.
    const mouse = event.nativeEvent as unknown as Partial<MouseEvent>;
    const element = stage.current as unknown as HTMLElement | null;
    const box = element?.getBoundingClientRect();
    const { width, height } = area.current;
    const at =
      box && mouse.detail && Number.isFinite(mouse.clientX) && Number.isFinite(mouse.clientY)
        ? { x: (mouse.clientX ?? 0) - box.left, y: (mouse.clientY ?? 0) - box.top }
        : { x: width / 2, y: height / 2 };
    setZoom((current) => doubleTapped(current, at, area.current));
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={viewerStyles.screen} accessibilityViewIsModal>
        <View ref={stage} style={viewerStyles.stage} onLayout={onLayout}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={zoom.scale > 1 ? 'Zoom out' : 'Zoom in'}
            onPress={onClick}
            style={viewerStyles.stage}
          >
            <ZoomedPicture uri={uri} zoom={zoom} />
          </Pressable>
        </View>
        <ViewerBar sender={sender} createdAt={createdAt} onClose={onClose} />
      </View>
    </Modal>
  );
}
