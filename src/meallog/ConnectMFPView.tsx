// The client links a MyFitnessPal account: the stored connection, a warning when the server has
// disabled it, the two steps to take, and the username to send.
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ActionButton } from '../shell/controls/ActionButton';
import { showDialog } from '../shell/dialog/dialog';
import { useOnCreate } from '../shell/navigation/useOnCreate';
import { useScreen } from '../shell/navigation/useScreen';
import { openAddress } from '../shell/openAddress';
import { Palette } from '../shell/Palette';
import { Text, TextInput } from '../shell/Text';
import { action } from '../state/actions';
import { useAppDispatch, useAppSelector, useStoreChanges } from '../state/hooks';
import type { RootState } from '../state/reducers';
import type { MfpConnectionRecord } from '../state/records';
import { selectInProcess, selectMfpConnection } from '../state/selectors';
import { connectMfpTexts as texts, disabledWarning, successAlert } from './connectMfpTexts';
import { helpArticleUrl } from './helpArticles';
import type { HelpArticle } from './helpArticles';

export const SUCCESS_ALERT_DELAY_MS = 100;

/** The stored username; a field that is absent or not text counts as none. */
export function storedUsername(record: MfpConnectionRecord | null): string | undefined {
  const name = record?.mfp_username;
  return typeof name === 'string' ? name : undefined;
}

const selectCreating = selectInProcess('createMFPConnectionRequest');

const selectConnectionData = (state: RootState) => ({
  connection: selectMfpConnection(state),
  creating: selectCreating(state),
});

type ConnectionData = ReturnType<typeof selectConnectionData>;

const showSuccessAlert = () =>
  showDialog(successAlert.title, successAlert.message, [{ text: successAlert.button }], {
    cancelable: false,
  });

function DisabledWarning(): React.JSX.Element {
  return (
    <View style={styles.warning}>
      <Text style={styles.warningText}>
        <Text style={styles.bold}>{disabledWarning.lead}</Text> {disabledWarning.rest}
      </Text>
      {disabledWarning.reasons.map((reason) => (
        <View key={reason} style={styles.bullet}>
          <Text style={styles.warningText}>{'\u2022'}</Text>
          <Text style={[styles.warningText, styles.bulletText]}>{reason}</Text>
        </View>
      ))}
    </View>
  );
}

function HelpLink({ article, label }: { article: HelpArticle; label: string }) {
  const url = helpArticleUrl(article);
  if (url === undefined) return null;
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={label}
      style={styles.link}
      onPress={() => void openAddress(url)}
    >
      {label}
    </Text>
  );
}

export function ConnectMFPView(): React.JSX.Element {
  const screen = useScreen<'ConnectMFPView'>();
  const dispatch = useAppDispatch();
  const connection = useAppSelector(selectMfpConnection);
  const creating = useAppSelector(selectCreating);
  const [text, setText] = useState(() => storedUsername(connection) ?? '');
  // Read by the store listener, which runs between redraws.
  const textRef = useRef(text);
  // Set while the create request that this screen sent is out.
  const sentRequest = useRef(false);

  useLayoutEffect(() => {
    screen.setHeader({ title: 'MyFitnessPal' });
  }, [screen]);

  useOnCreate(() => dispatch(action('GET_MFP_CONNECTION_REQUEST')));

  const changeText = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);

  const onStoreChange = useCallback(
    (previous: ConnectionData, next: ConnectionData) => {
      const typed = textRef.current.trim();
      const nextName = storedUsername(next.connection);
      if (storedUsername(previous.connection) === undefined && nextName !== undefined) {
        changeText(nextName);
      }
      if (!(sentRequest.current && previous.creating && !next.creating)) return;
      sentRequest.current = false;
      // The create success replaces the record as it clears the flag; its error leaves the record.
      const succeeded = next.connection !== previous.connection;
      // A failure the worker reports; Connect is enabled again.
      if (succeeded && (nextName ?? '') === typed) {
        setTimeout(showSuccessAlert, SUCCESS_ALERT_DELAY_MS);
      }
    },
    [changeText],
  );
  useStoreChanges(selectConnectionData, onStoreChange);

  const trimmed = text.trim();
  const connect = () => {
    // The flag of the last redraw may be stale by a press or two; our own request is not.
    if (trimmed === '' || creating || sentRequest.current) return;
    sentRequest.current = true;
    dispatch(action('CREATE_MFP_CONNECTION_REQUEST', { mfp_username: trimmed }));
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      {connection?.is_enabled === false ? <DisabledWarning /> : null}

      <Text style={styles.sectionTitle}>{texts.step1}</Text>
      <View style={styles.section}>
        <Text style={styles.body}>{texts.makeMFPPublic}</Text>
        <HelpLink article="makeDiaryPublic" label={texts.learnMFPPublic} />
      </View>

      <Text style={styles.sectionTitle}>{texts.step2}</Text>
      <View style={styles.section}>
        <TextInput
          accessibilityLabel={texts.mfpUsername}
          placeholder={texts.mfpUsername}
          placeholderTextColor={Palette.black75PercentColor}
          autoCapitalize="none"
          autoCorrect={false}
          value={text}
          onChangeText={changeText}
          style={styles.input}
        />
        <Text style={styles.tip}>{texts.mfpUsernameTip}</Text>
        <HelpLink article="findUsername" label={texts.findMFPUsername} />
      </View>

      <ActionButton
        label={texts.Connect}
        onPress={connect}
        disabled={trimmed === '' || creating}
        style={styles.button}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.tableBackground },
  content: { paddingBottom: 32 },
  warning: { backgroundColor: Palette.warningColor, padding: 16 },
  warningText: { fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: '700' },
  bullet: { flexDirection: 'row', marginTop: 4, paddingLeft: 4 },
  bulletText: { flex: 1, marginLeft: 8 },
  sectionTitle: {
    color: Palette.black50PercentColor,
    fontSize: 13,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 6,
  },
  section: { backgroundColor: Palette.white, paddingHorizontal: 16, paddingVertical: 12 },
  body: { fontSize: 15 },
  link: { color: Palette.indigoColor, fontSize: 15, marginTop: 10 },
  input: {
    fontSize: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Palette.black75PercentColor,
  },
  tip: { color: Palette.grapefruitColor, fontSize: 13, marginTop: 8 },
  button: { marginHorizontal: 16, marginTop: 24, borderRadius: 4 },
});
