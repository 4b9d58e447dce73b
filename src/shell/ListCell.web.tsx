// A list cell that tells its list where it lies once items added or removed before it have moved
// it. The browser reports a view's layout only when its size changes, so a cell pushed along by a
// new item at the list's start would keep its old index and place in the list's measurements;
// the list would then misjudge how far its window reaches and mount a batch of rows it drops
// again.
import React, { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { FlatListProps, LayoutChangeEvent } from 'react-native';

type CellProps = React.ComponentProps<NonNullable<FlatListProps<unknown>['CellRendererComponent']>>;

/** The element's place in the page through its offset parents, transforms left out. */
function pageOffset(node: HTMLElement): { x: number; y: number } {
  let x = node.offsetLeft;
  let y = node.offsetTop;
  let parent = node.offsetParent;
  while (parent instanceof HTMLElement) {
    x += parent.offsetLeft + parent.clientLeft;
    y += parent.offsetTop + parent.clientTop;
    parent = parent.offsetParent;
  }
  return { x, y };
}

export function ListCell({ index, style, onLayout, onFocusCapture, children }: CellProps) {
  const cell = useRef<React.ComponentRef<typeof View>>(null);
  const placedAt = useRef(index);
  // Read in the commit that moved it, before the list's own update reads its measurements.
  useLayoutEffect(() => {
    if (placedAt.current === index) return;
    placedAt.current = index;
    const node: unknown = cell.current;
    if (!(node instanceof HTMLElement) || !node.parentElement || !onLayout) return;
    const at = pageOffset(node);
    const from = pageOffset(node.parentElement);
    const layout = {
      x: at.x - from.x,
      y: at.y - from.y,
      width: node.offsetWidth,
      height: node.offsetHeight,
    };
    // The shape react-native-web gives its own layout events.
    onLayout({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
  }, [index, onLayout]);
  return (
    <View ref={cell} style={style} onLayout={onLayout} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}
