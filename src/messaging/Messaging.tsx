// The conversation screen: one channel's messages, newest at the bottom, a composer, and for a
// chat channel the real-time subscription while the screen is open.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { copyText } from '../platform/clipboard';
import { onKeyboardShown, hideKeyboard } from '../platform/keyboard';
import { handControlToHost } from '../platform/leave';
import { pickMedia } from '../platform/mediaPicker';
import type { PickSource } from '../platform/mediaPicker';
import { realtime } from '../platform/realtime';
import { OptionMenu } from '../shell/controls/OptionMenu';
import { showPlainAlert } from '../shell/plainAlert';
import { Palette } from '../shell/Palette';
import { useOnCreate } from '../shell/navigation/useOnCreate';
import { useScreen } from '../shell/navigation/useScreen';
import { action } from '../state/actions';
import {
  GET_CONTEXT_USER,
  GET_USER_DETAILS,
  MESSAGES,
  RECEIVE_NEW_MESSAGE,
  SEND_MESSAGE,
  SHOW_STATUS_BAR_MESSAGE,
  StatusKind,
  UPDATE_CHECKIN_STATUS,
} from '../state/actionTypes';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/hooks';
import type { MessageRecord, UserRecord } from '../state/records';
import {
  selectChannelMessages,
  selectClient,
  selectContextUser,
  selectInProcess,
} from '../state/selectors';
import { ChatList } from './ChatList';
import { Composer } from './Composer';
import { channelUserIdOf, isChatChannel, newMessageId } from './messageRecords';
import { MessagingHeader } from './MessagingHeader';

const NEW_MESSAGE = 'NEW_MESSAGE';
/** Told when the browser's file dialog hands over a file that is neither a photo nor a video. */
export const NOT_MEDIA = 'Only photos and videos can be sent.';

/** The value before the latest change; the first drawing's value until then. */
function usePrevious<T>(value: T): T {
  const ref = useRef(value);
  const previous = ref.current;
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return previous;
}

const isEmptyRecord = (record: object) => Object.keys(record).length === 0;

function trainerOf(user: Partial<UserRecord>): UserRecord {
  const trainer = typeof user.primary_trainer === 'object' ? user.primary_trainer : null;
  return { id: 0, first_name: trainer?.first_name ?? '', last_name: '', photo_id: '' };
}

/** The host's channel id as text: a native host may hand over a number; anything else is none. */
function channelIdOf(given: unknown): string {
  if (typeof given === 'string') return given;
  return typeof given === 'number' && Number.isFinite(given) ? String(given) : '';
}

export function Messaging(): React.JSX.Element {
  const screen = useScreen<'Messaging'>();
  const { setParams, setHeader } = screen;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const channelId = channelIdOf(screen.params.channel_id);
  // Read once: the kind never changes while the screen is open.
  const [isChat] = useState(() => isChatChannel(channelId));
  const [channelUserId] = useState(() => channelUserIdOf(channelId));
  const keyboardOpen = useRef(false);
  const [choosing, setChoosing] = useState(false);

  const messages = useAppSelector(selectChannelMessages(channelId));
  const contextUser = useAppSelector(selectContextUser);
  const channelUser = useAppSelector(selectClient(channelUserId));
  const checkinInProcess = useAppSelector(selectInProcess('updateCheckinStatus'));
  const userId = typeof contextUser.id === 'number' ? contextUser.id : undefined;
  const isAdmin = contextUser.is_admin === true;
  const isClient = contextUser.is_client === true;

  const getMessages = useCallback(
    () => dispatch(action(MESSAGES.REQUEST, { channelId })),
    [dispatch, channelId],
  );
  const getUserDetails = useCallback(
    () => dispatch(action(GET_USER_DETAILS.REQUEST, channelUserId)),
    [dispatch, channelUserId],
  );

  // Before the first drawing settles: the load, the subscription, the context user.
  useOnCreate(getMessages);
  useEffect(() => {
    if (!isChat) return undefined;
    const channelName = `private-${channelId}`;
    // Messages published while the connection was down come with one load.
    realtime.subscribe(store, channelName, NEW_MESSAGE, RECEIVE_NEW_MESSAGE, getMessages);
    return () => realtime.unsubscribe(store, channelName, NEW_MESSAGE, RECEIVE_NEW_MESSAGE);
  }, [store, isChat, channelId, getMessages]);
  useOnCreate(() => dispatch(action(GET_CONTEXT_USER.REQUEST)));
  useOnCreate(() => {
    if (isAdmin) getUserDetails();
  });
  useEffect(
    () =>
      onKeyboardShown(() => {
        keyboardOpen.current = true;
      }),
    [],
  );

  const previousUser = usePrevious(contextUser);
  useEffect(() => {
    if (previousUser === contextUser || !isEmptyRecord(previousUser)) return;
    if (isEmptyRecord(contextUser)) return;
    if (contextUser.is_admin) getUserDetails();
    if (contextUser.is_client) setParams({ userDetails: trainerOf(contextUser), isClient: true });
  }, [previousUser, contextUser, getUserDetails, setParams]);

  const previousChannelUser = usePrevious(channelUser);
  useEffect(() => {
    if (channelUser && !previousChannelUser) {
      setParams({ userDetails: channelUser, isClient: false });
    }
  }, [channelUser, previousChannelUser, setParams]);

  const previousCheckin = usePrevious(checkinInProcess);
  useEffect(() => {
    if (previousCheckin && !checkinInProcess) getMessages();
  }, [previousCheckin, checkinInProcess, getMessages]);

  const params = screen.params;
  useLayoutEffect(() => {
    setHeader({
      header: () => <MessagingHeader params={params} onBack={handControlToHost} />,
    });
  }, [setHeader, params]);

  const send = useCallback(
    (message: MessageRecord) => dispatch(action(SEND_MESSAGE.REQUEST, { message, channelId })),
    [dispatch, channelId],
  );
  const sendText = useCallback(
    (text: string) =>
      send({ _id: newMessageId(), text, createdAt: new Date(), user: { _id: userId ?? '' } }),
    [send, userId],
  );
  const pick = useCallback(
    async (source: PickSource) => {
      setChoosing(false);
      const answer = await pickMedia(source);
      if (answer.kind === 'error') {
        showPlainAlert(`ImagePicker Error: ${answer.message}`, '');
        return;
      }
      if (answer.kind === 'notMedia') {
        showPlainAlert(NOT_MEDIA, '');
        return;
      }
      if (answer.kind === 'none') return;
      const base = {
        _id: newMessageId(),
        createdAt: new Date(),
        text: '',
        user: { _id: userId ?? '' },
      };
      send(
        answer.kind === 'photo'
          ? { ...base, image: answer.uri, message: answer.uri, mime_type: 'image/png' }
          : { ...base, video: answer.uri, message: answer.uri, mime_type: 'video/mp4' },
      );
    },
    [send, userId],
  );
  const openPicker = useCallback(() => setChoosing(true), []);
  const closePicker = useCallback(() => setChoosing(false), []);

  const onCheckin = useCallback(
    (answer: boolean, messageId: MessageRecord['_id']) =>
      dispatch(
        action(UPDATE_CHECKIN_STATUS.REQUEST, { channelId, messageId, checkinStatus: answer }),
      ),
    [dispatch, channelId],
  );
  const onLongPress = useCallback(
    (message: MessageRecord) => {
      if (message.text === '') return;
      copyText(message.text);
      dispatch(
        action(SHOW_STATUS_BAR_MESSAGE, {
          type: StatusKind.SUCCESS,
          title: 'Message copied to clipboard',
          message: '',
        }),
      );
    },
    [dispatch],
  );
  // Once the keyboard has been shown, every scroll hides it.
  const onScroll = useCallback(() => {
    if (keyboardOpen.current) hideKeyboard();
  }, []);

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={0}
    >
      {/* Until the first load, the spinner stands for the whole chat view, composer included. */}
      {messages === undefined ? (
        <View style={styles.spinner}>
          <ActivityIndicator accessibilityLabel="Loading messages" size="large" />
        </View>
      ) : (
        // The composer comes first in the tree and is drawn at the bottom: in a browser the Tab key
        // reaches it in a few steps instead of after every link of the history.
        <View style={styles.chat}>
          <Composer
            placeholder={isChat ? 'Type your message' : 'Add a note...'}
            sendLabel={isChat ? 'Send' : 'Add'}
            onSend={sendText}
            onAttach={openPicker}
          />
          <ChatList
            messages={messages}
            userId={userId}
            isAdmin={isAdmin}
            isClient={isClient}
            onCheckin={onCheckin}
            onLongPress={onLongPress}
            onRetry={send}
            onScroll={onScroll}
          />
        </View>
      )}
      <OptionMenu
        visible={choosing}
        backdropOpacity={0.5}
        onClose={closePicker}
        options={[
          { key: 1, label: 'Camera', onPress: () => void pick('camera') },
          { key: 2, label: 'Photo & Video Library', onPress: () => void pick('library') },
        ]}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chat: { flex: 1, flexDirection: 'column-reverse' },
});
