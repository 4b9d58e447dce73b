// The yardstick of the conversation: a plain inverted FlatList of Text rows, newest at the
// bottom, fed by the same GET of the same channel. Put in place of the screens' App in the web
// host's own build, like the hello-world, so that it is mounted by the same host page in the
// same phone frame and pays the same page.
import React, { useEffect, useState } from 'react';
import { FlatList, Text } from 'react-native';

interface Row {
  id: number;
  message: string;
}

const keyOf = (row: Row) => String(row.id);
const renderRow = ({ item }: { item: Row }) => (
  <Text accessibilityLabel={item.message}>{item.message}</Text>
);

type HostGlobal = { __COACHING_HOST__?: { constants?: Record<string, unknown> } };
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Takes the props the frame gives the screens' App: the channel from its params. */
export function App({ params }: { params?: Record<string, unknown> }): React.JSX.Element {
  const [rows, setRows] = useState<Row[]>([]);
  const channelId = text(params?.channel_id);
  useEffect(() => {
    const constants = (globalThis as HostGlobal).__COACHING_HOST__?.constants ?? {};
    const query = 'api_version=10&version=1.0.0';
    void fetch(`${text(constants.ROOT_URL)}/channels/${channelId}/messages?${query}`, {
      headers: { 'X-AUTHTKT': text(constants.AUTH_TOKEN) },
    })
      .then((reply) => reply.json() as Promise<{ messages: Row[] }>)
      .then((body) => setRows([...body.messages].reverse()));
  }, [channelId]);
  return (
    <FlatList
      inverted
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      style={{ flex: 1 }}
    />
  );
}

/** The screens' App has screens fetched apart; this one has none. */
export function preloadEntryScreen(_entryRoute: unknown, _params?: unknown): void {}
