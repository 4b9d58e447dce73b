/*
 * Turns the store's count of pending requests into an endless sweep. The outer component only
 * mounts or unmounts the bar, so the animation exists just while something is pending. Once
 * mounted, the bar measures its track, the measured width starts the loop, and the loop's value
 * from 0 to 1 is mapped to the wave's offset.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { selectPendingRequestsCount } from '../../state/selectors';
import { useAppSelector } from '../../state/hooks';
import { Palette } from '../Palette';

const useNativeDriver = Platform.OS !== 'web';
/** Share of the track that the moving wave covers. */
const WAVE_SHARE = 0.35;
const SWEEP_MS = 1100;

/** A thin moving bar while any server request is pending; nothing at all otherwise. */
export function PendingRequestsBar(): React.JSX.Element | null {
  const pending = useAppSelector(selectPendingRequestsCount);
  return pending > 0 ? <IndeterminateBar /> : null;
}

function IndeterminateBar(): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const sweep = useRef(new Animated.Value(0)).current;

  // Runs only once the track's width is known; stops when the bar goes.
  useEffect(() => {
    if (width <= 0) return undefined;
    // A changed width starts a new loop, which begins again at the left edge.
    sweep.setValue(0);
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, width]);

  const wave = width * WAVE_SHARE;
  // On a track 320 wide the wave is 112 and travels from -112 to 320. It is outside the clipped
  // track at both ends, so the jump back at each repeat is not seen.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-wave, width] });
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      testID="pending-requests-bar"
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={styles.track}
      onLayout={onLayout}
    >
      <Animated.View style={[styles.wave, { width: wave, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, width: '100%', overflow: 'hidden', borderWidth: 0, borderRadius: 0 },
  wave: { height: 3, backgroundColor: Palette.waveColor, borderRadius: 0 },
});
