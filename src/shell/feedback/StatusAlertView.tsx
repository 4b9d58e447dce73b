import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { StatusKind } from '../../state/actionTypes';
import type { StatusKindValue } from '../../state/actionTypes';
import { useAppSelector } from '../../state/hooks';
import { selectStatusBar } from '../../state/selectors';
import { FontAwesome } from '../icons';
import type { FontAwesomeGlyph } from '../icons';
import { Palette } from '../Palette';
import { Text } from '../Text';

/** How long an alert stays before it closes by itself. */
export const STATUS_ALERT_MS = 4000;
const SLIDE_MS = 250;
const useNativeDriver = Platform.OS !== 'web';

type AlertLook = { name: string; backgroundColor: string; glyph: FontAwesomeGlyph };

const LOOKS: Readonly<Record<StatusKindValue, AlertLook>> = {
  [StatusKind.ERROR]: {
    name: 'error',
    backgroundColor: Palette.dangerColor,
    glyph: 'times-circle',
  },
  [StatusKind.WARNING]: {
    name: 'warning',
    backgroundColor: Palette.warningColor,
    glyph: 'exclamation-triangle',
  },
  [StatusKind.INFO]: { name: 'info', backgroundColor: Palette.infoBlueColor, glyph: 'info-circle' },
  [StatusKind.SUCCESS]: {
    name: 'success',
    backgroundColor: Palette.successColor,
    glyph: 'check-circle',
  },
};

// A type outside the four kinds shows as information.
const lookOf = (type: number | undefined): AlertLook =>
  LOOKS[type as StatusKindValue] ?? LOOKS[StatusKind.INFO];

interface ShownAlert {
  id: number;
  look: AlertLook;
  title: string;
  message: string;
}

/**
 * Drops an alert down from the top each time a status message with a greater id than the last
 * one drawn arrives; a new one replaces the one shown. Mounted once, over the screen stack.
 */
export function StatusAlertView(): React.JSX.Element | null {
  const statusBar = useAppSelector(selectStatusBar);
  const lastDrawnId = useRef(0);
  const [shown, setShown] = useState<ShownAlert | null>(null);
  const [height, setHeight] = useState(120);
  const drop = useRef(new Animated.Value(0)).current;
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    if (statusBar.id <= lastDrawnId.current) return;
    lastDrawnId.current = statusBar.id;
    setShown({
      id: statusBar.id,
      look: lookOf(statusBar.type),
      title: statusBar.title ?? '',
      message: statusBar.message ?? '',
    });
  }, [statusBar]);

  const close = useCallback(
    (id: number) => {
      Animated.timing(drop, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start(
        ({ finished }) => {
          // Interrupted by a newer alert: that one stays.
          if (finished) setShown((current) => (current?.id === id ? null : current));
        },
      );
    },
    [drop],
  );

  useEffect(() => {
    if (!shown) return undefined;
    drop.setValue(0);
    Animated.timing(drop, { toValue: 1, duration: SLIDE_MS, useNativeDriver }).start();
    const timer = setTimeout(() => close(shown.id), STATUS_ALERT_MS);
    return () => clearTimeout(timer);
  }, [shown, drop, close]);

  if (!shown) return null;

  const translateY = drop.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <Animated.View
      testID={`status-alert-${shown.look.name}`}
      accessibilityRole="alert"
      onLayout={onLayout}
      style={[
        styles.alert,
        {
          backgroundColor: shown.look.backgroundColor,
          paddingTop: (insets?.top ?? 0) + 12,
          transform: [{ translateY }],
        },
      ]}
    >
      <FontAwesome name={shown.look.glyph} size={28} color={Palette.white} />
      <View style={styles.texts}>
        <Text style={styles.title}>{shown.title}</Text>
        {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
      </View>
      <Pressable
        testID="status-alert-cancel"
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={12}
        onPress={() => close(shown.id)}
      >
        <FontAwesome name="times" size={20} color={Palette.white} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  alert: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
  message: { color: Palette.white, fontSize: 14, marginTop: 2 },
});
