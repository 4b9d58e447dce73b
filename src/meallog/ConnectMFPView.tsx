// The client links a MyFitnessPal account: the stored connection, a warning when the server has
// disabled it, the two steps to take, and the username to send.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ActionButton } from '../shell/controls/ActionButton';
import { showDialog } from '../shell/dialog/dialog';
import { LoadFailureView } from '../shell/feedback/LoadFailureView';
import { useOnCreate } from '../shell/navigation/useOnCreate';
import { useScreen } from '../shell/navigation/useScreen';
import { openAddress } from '../shell/openAddress';
import { Palette } from '../shell/Palette';
import { Text, TextInput } from '../shell/Text';
import { useRequest } from '../shell/useRequest';
import { CREATE_MFP_CONNECTION, GET_MFP_CONNECTION } from '../state/actionTypes';
import { useAppSelector } from '../state/hooks';
import type { MfpConnectionRecord } from '../state/records';
import { selectInProcess, selectMfpConnection } from '../state/selectors';
import { connectMfpTexts as texts, disabledWarning, successAlert } from './connectMfpTexts';
import { helpArticleUrl } from './helpArticles';
import type { HelpArticle } from './helpArticles';

/**
 * The wait, in milliseconds, between the effect that matches the connected name with the field and
 * the opening of the dialog.
 */
export const SUCCESS_ALERT_DELAY_MS = 100;

/** The stored username; the reply's decoder leaves out one that is not text. */
export function storedUsername(record: MfpConnectionRecord | null): string | undefined {
  // A null record and a record without a name both give undefined. A caller that must tell
  // "nothing stored" from "stored without a name" compares the record with null itself, as the
  // view does for its load failure.
  return record?.mfp_username;
}

/**
 * Built once at module level, so each render hands `useAppSelector` the same function.
 */
const selectCreating = selectInProcess('createMFPConnectionRequest');

/**
 * Asks for a dialog that is not cancelable, which leaves its single button as the way to close it.
 */
const showSuccessAlert = () =>
  showDialog(successAlert.title, successAlert.message, [{ text: successAlert.button }], {
    cancelable: false,
  });

/**
 * Each reason doubles as the React key of its bullet, so the reasons must differ from one another.
 */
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
  // Without a help site there is no address to open, so the link is left out rather than drawn as
  // text that does nothing when pressed.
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
  const connection = useAppSelector(selectMfpConnection);
  const creating = useAppSelector(selectCreating);
  // The initialiser runs on the first render only. A name already in the store is in the field
  // from the start; one that arrives later comes through the effect on `name` below.
  const [text, setText] = useState(() => storedUsername(connection) ?? '');
  // Read when the create ends, which may be before the next redraw.
  const textRef = useRef(text);
  const load = useRequest(GET_MFP_CONNECTION);
  const create = useRequest(CREATE_MFP_CONNECTION);

  useLayoutEffect(() => {
    screen.setHeader({ title: 'MyFitnessPal' });
  }, [screen]);

  // Sent even when the store already holds a connection: the stored one is shown meanwhile, and a
  // load that fails leaves it in place.
  useOnCreate(() => load.send());

  // Typing and the arriving name both go through here, so the ref and the state change together.
  // Calling `setText` alone would leave the success check comparing with an old text. The empty
  // dependency list keeps the function the same between renders, so the effect that lists it does
  // not rerun because of it.
  const changeText = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);

  // A failure the worker reports; Connect is enabled again. A success is told when the field
  // still holds the name that was connected (read before the arriving name may fill it).
  const created = create.outcome?.status === 'succeeded' ? create.outcome.reply : undefined;
  // Effects run in the order they are declared, so this one must stay above the one that fills the
  // field. Say 'anna_l' is sent and the field is cleared before the reply. If the reply and the
  // stored name arrive in one redraw, this effect compares 'anna_l' with '' and stays silent;
  // placed second, it would find the field already filled with 'anna_l' and open the dialog.
  useEffect(() => {
    // The field is trimmed because the name was trimmed before sending: ' anna_l ' in the field
    // still matches a connected 'anna_l'.
    if (created === undefined || storedUsername(created) !== textRef.current.trim()) return;
    setTimeout(showSuccessAlert, SUCCESS_ALERT_DELAY_MS);
  }, [created]);

  // The first stored username to arrive fills the field.
  const name = storedUsername(connection);
  // True from the start when the store held a name at the first render, so a different name that a
  // later reply brings does not replace the text. It is a ref because changing it needs no redraw.
  const hadName = useRef(name !== undefined);
  useEffect(() => {
    if (name === undefined || hadName.current) return;
    // Set before filling, so the field is filled from the store at most once while the view is
    // mounted; names stored afterwards, such as the one just connected, leave the text alone.
    hadName.current = true;
    changeText(name);
  }, [name, changeText]);

  // One trimmed value serves the button's disabled state, the guard in `connect` and the name
  // sent, so the three agree: a field of three spaces gives '' and cannot be sent.
  const trimmed = text.trim();
  const connect = () => {
    // The flag of the last redraw may be stale by a press or two; our own request is not.
    if (trimmed === '' || creating || create.isSending()) return;
    // The worker adds the time zone offset itself. On success it stores this same name with
    // `is_enabled: true`, which also takes the disabled warning off the screen.
    create.send({ mfp_username: trimmed });
  };

  // The warning needs `is_enabled` to be exactly false, so neither a missing connection nor an
  // empty record shows it. The load failure needs a null connection, so a failed refresh over a
  // stored record stays quiet. With taps "handled", a press on Connect while the keyboard is open
  // reaches the button instead of just closing the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      {connection?.is_enabled === false ? <DisabledWarning /> : null}
      {/* Without the stored connection the steps still serve: a name can be sent. */}
      {load.outcome?.status === 'failed' && connection === null ? (
        <LoadFailureView failure={load.outcome.failure} onRetry={() => load.send()} />
      ) : null}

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
