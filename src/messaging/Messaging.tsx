// The conversation screen: one channel's messages, newest at the bottom, a composer, and for a
// chat channel the real-time subscription while the screen is open.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { copyText } from '../platform/clipboard';
import { onKeyboardShown, hideKeyboard } from '../platform/keyboard';
import { handControlToHost } from '../platform/leave';
import { pickMedia } from '../platform/mediaPicker';
import type { PickSource } from '../platform/mediaPicker';
import { realtime } from '../platform/realtime';
import { OptionMenu } from '../shell/controls/OptionMenu';
import { LoadFailureView } from '../shell/feedback/LoadFailureView';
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
import { useLoadOnCreate } from '../shell/useLoadOnCreate';
import { ChatList, isOwnMessage } from './ChatList';
import type { ChatListHandle } from './ChatList';
import { Composer } from './Composer';
import { connectionNotice, isConnected } from './connection';
import { CHANNEL_CACHE_DRAWN, CHANNEL_OPENED, conversationAction } from './conversationActions';
import { NoticeLine } from './NoticeLine';
import {
  selectChannelCache,
  selectConnection,
  selectConversation,
  selectKeptRecordsUser,
} from './selectors';
import { channelUserIdOf, isChatChannel, newMessageId } from './messageRecords';
import { MessagingHeader } from './MessagingHeader';
import { usePhotoViewer } from './views/photoViewerCode';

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

export function Messaging(): React.JSX.Element {
  const screen = useScreen<'Messaging'>();
  const { setParams, setHeader } = screen;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const channelId = screen.param('channel_id', '');
  // Read once: the kind never changes while the screen is open.
  const [isChat] = useState(() => isChatChannel(channelId));
  const [channelUserId] = useState(() => channelUserIdOf(channelId));
  const keyboardOpen = useRef(false);
  const [choosing, setChoosing] = useState(false);
  const [viewing, setViewing] = useState<MessageRecord | undefined>(undefined);
  const closeViewer = useCallback(() => setViewing(undefined), []);
  const PhotoViewer = usePhotoViewer(viewing !== undefined);

  const list = useRef<ChatListHandle>(null);
  const conversation = useMemo(() => selectConversation(channelId), [channelId]);
  const messages = useAppSelector(conversation);
  const cacheRead = useAppSelector((state) => selectChannelCache(state)[channelId] !== undefined);
  const loaded = useAppSelector((state) => selectChannelMessages(channelId)(state) !== undefined);
  const cached = useAppSelector((state) => (selectChannelCache(state)[channelId]?.length ?? 0) > 0);
  const connection = useAppSelector(selectConnection);
  const connected = isConnected(connection);
  const contextUser = useAppSelector(selectContextUser);
  const channelUser = useAppSelector(selectClient(channelUserId));
  const checkinInProcess = useAppSelector(selectInProcess('updateCheckinStatus'));
  const userId = typeof contextUser.id === 'number' ? contextUser.id : undefined;
  // Until the signed-in user is loaded, the user the device kept the records for tells one's own
  // (only for drawing: a send still waits to learn who sends it).
  const keptFor = useAppSelector(selectKeptRecordsUser);
  const ownId = userId ?? keptFor ?? undefined;
  const isAdmin = contextUser.is_admin === true;
  const isClient = contextUser.is_client === true;

  const getUserDetails = useCallback(
    () => dispatch(action(GET_USER_DETAILS.REQUEST, channelUserId)),
    [dispatch, channelUserId],
  );

  // The load's reply is read once what the device kept is drawn: its parsing would hold that up.
  const drawnFromDevice = cached && !loaded;
  useLayoutEffect(() => {
    if (drawnFromDevice) dispatch(conversationAction(CHANNEL_CACHE_DRAWN, { channelId }));
  }, [drawnFromDevice, dispatch, channelId]);
  // Before the first drawing settles: what the device kept, the load, the subscription, the
  // context user.
  useOnCreate(() => dispatch(conversationAction(CHANNEL_OPENED, { channelId })));
  // The screen follows its own loads: a first one that fails is told, and tried again.
  const { failure: lastLoadFailure, retry: getMessages } = useLoadOnCreate(MESSAGES, {
    payload: [{ channelId }],
  });
  const loadFailure = loaded ? undefined : lastLoadFailure;
  useEffect(() => {
    if (!isChat) return undefined;
    const channelName = `private-${channelId}`;
    // Messages published before the subscription held (while the first load was out, or the
    // connection was down) come with one more load.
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

  // The connection back: a first load that failed goes again, as does a context user not loaded.
  const wasConnected = usePrevious(connected);
  useEffect(() => {
    if (!connected || wasConnected) return;
    if (loadFailure) getMessages();
    if (isEmptyRecord(contextUser)) dispatch(action(GET_CONTEXT_USER.REQUEST));
  }, [connected, wasConnected, loadFailure, getMessages, contextUser, dispatch]);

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

  // One's own send, and a retry, go to the newest end: the list follows them there.
  const send = useCallback(
    (message: MessageRecord) => {
      dispatch(action(SEND_MESSAGE.REQUEST, { message, channelId }));
      list.current?.scrollToNewest();
    },
    [dispatch, channelId],
  );
  const sendText = useCallback(
    (text: string) =>
      send({ _id: newMessageId(), text, createdAt: new Date(), user: { _id: userId ?? '' } }),
    [send, userId],
  );
  const pick = useCallback(
    async (source: PickSource) => {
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
  // The menu's choice waits for the menu to be gone: the picker is a screen of its own.
  const chosen = useRef<PickSource | undefined>(undefined);
  const choose = useCallback((source: PickSource) => {
    chosen.current = source;
    setChoosing(false);
  }, []);
  const launchChosen = useCallback(() => {
    const source = chosen.current;
    chosen.current = undefined;
    if (source !== undefined) void pick(source);
  }, [pick]);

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
      <NoticeLine
        notice={
          connectionNotice(connection, isChat) ??
          (loadFailure && messages ? 'Messages could not be updated.' : undefined)
        }
      />
      {/* Until the first load (or what the device kept of the channel), the spinner stands for
          the whole chat view, composer included; while the device is read, nothing does. */}
      {messages === undefined && loadFailure ? (
        <View style={styles.failure}>
          <LoadFailureView failure={loadFailure} onRetry={getMessages} />
        </View>
      ) : messages === undefined ? (
        <View style={styles.spinner}>
          {cacheRead ? (
            <ActivityIndicator accessibilityLabel="Loading messages" size="large" />
          ) : null}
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
            ref={list}
            channelId={channelId}
            messages={messages}
            userId={ownId}
            isAdmin={isAdmin}
            isClient={isClient}
            onCheckin={onCheckin}
            onLongPress={onLongPress}
            onRetry={send}
            onOpenPicture={setViewing}
            onScroll={onScroll}
          />
        </View>
      )}
      {viewing && PhotoViewer ? (
        <PhotoViewer
          uri={viewing.image ?? ''}
          sender={isOwnMessage(viewing, ownId) ? undefined : viewing.user.name}
          createdAt={viewing.createdAt}
          onClose={closeViewer}
        />
      ) : null}
      <OptionMenu
        visible={choosing}
        backdropOpacity={0.5}
        onClose={closePicker}
        onClosed={launchChosen}
        options={[
          { key: 1, label: 'Camera', onPress: () => choose('camera') },
          { key: 2, label: 'Photo & Video Library', onPress: () => choose('library') },
        ]}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chat: { flex: 1, flexDirection: 'column-reverse' },
  failure: { flex: 1 },
});
