import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { StatusKind } from '../../state/actionTypes';
import type { StatusKindValue } from '../../state/actionTypes';
import { useAppSelector } from '../../state/hooks';
import { selectStatusBar } from '../../state/selectors';
import { onDialogOpen } from '../dialog/dialogOpenings';
import { FontAwesome } from '../icons';
import type { FontAwesomeGlyph } from '../icons';
import { Palette } from '../Palette';
import { Text } from '../Text';
import { STATUS_ALERT_MS } from './statusAlertTiming';

export { STATUS_ALERT_MS };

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
 * one drawn arrives; a new one replaces the one shown, and a dialog that opens takes it away.
 * Mounted once, over the screen stack.
 */
export function StatusAlertView(): React.JSX.Element | null {
  const statusBar = useAppSelector(selectStatusBar);
  const lastDrawnId = useRef(0);
  const [shown, setShown] = useState<ShownAlert | null>(null);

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

  // A dialog that opens takes the alert away at once.
  useEffect(() => onDialogOpen(() => setShown(null)), []);

  // A newer alert may already have taken the place of the one that is gone.
  const onGone = useCallback(
    (id: number) => setShown((current) => (current?.id === id ? null : current)),
    [],
  );

  // One mounting per alert: its slide starts in the same commit as its animated view, so a
  // development remount of that view (which stops what drives it) also restarts the slide.
  return shown ? <DroppingAlert key={shown.id} alert={shown} onGone={onGone} /> : null;
}

function DroppingAlert({
  alert,
  onGone,
}: {
  alert: ShownAlert;
  onGone: (id: number) => void;
}): React.JSX.Element {
  const [height, setHeight] = useState(120);
  const [closing, setClosing] = useState(false);
  const [drop] = useState(() => new Animated.Value(0));
  const insets = useContext(SafeAreaInsetsContext);
  const { id } = alert;

  // Down, or back up once closing; from wherever the last slide was stopped.
  useEffect(() => {
    const slide = Animated.timing(drop, {
      toValue: closing ? 0 : 1,
      duration: SLIDE_MS,
      useNativeDriver,
    });
    slide.start(({ finished }) => {
      if (finished && closing) onGone(id);
    });
    return () => slide.stop();
  }, [closing, drop, id, onGone]);

  useEffect(() => {
    const timer = setTimeout(() => setClosing(true), STATUS_ALERT_MS);
    return () => clearTimeout(timer);
  }, []);

  const translateY = drop.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <Animated.View
      testID={`status-alert-${alert.look.name}`}
      accessibilityRole="alert"
      onLayout={onLayout}
      style={[
        styles.alert,
        {
          backgroundColor: alert.look.backgroundColor,
          paddingTop: (insets?.top ?? 0) + 12,
          transform: [{ translateY }],
        },
      ]}
    >
      <FontAwesome name={alert.look.glyph} size={28} color={Palette.white} />
      <View style={styles.texts}>
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
      </View>
      <Pressable
        testID="status-alert-cancel"
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={12}
        onPress={() => setClosing(true)}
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
