// The yardstick of the conversation: a plain inverted FlatList of Text rows, newest at the
// bottom, fed by the same GET of the same channel. Built with the web host's configuration.
import React, { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FlatList, Text } from 'react-native';

interface PlainListInput {
  apiUrl: string;
  ticket: string;
  channelId: string;
}

interface Row {
  id: number;
  message: string;
}

declare global {
  /** Put in by the benchmark before the page loads. */
  var __PLAIN_LIST__: PlainListInput | undefined;
}

const keyOf = (row: Row) => String(row.id);
const renderRow = ({ item }: { item: Row }) => (
  <Text accessibilityLabel={item.message}>{item.message}</Text>
);

function PlainList({ input }: { input: PlainListInput }): React.JSX.Element {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    const query = 'api_version=10&version=1.0.0';
    void fetch(`${input.apiUrl}/channels/${input.channelId}/messages?${query}`, {
      headers: { 'X-AUTHTKT': input.ticket },
    })
      .then((reply) => reply.json() as Promise<{ messages: Row[] }>)
      .then((body) => setRows([...body.messages].reverse()));
  }, [input]);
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

const element = document.getElementById('page');
const input = globalThis.__PLAIN_LIST__;
if (element === null || input === undefined) throw new Error('the page has no #page or no input');
// The size of the phone frame's screen, so that as many rows are on screen as in the app.
Object.assign(element.style, { width: '375px', height: '667px', display: 'flex' });
createRoot(element).render(<PlainList input={input} />);
