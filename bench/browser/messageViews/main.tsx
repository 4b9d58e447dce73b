// Mounts message views on demand, for the benchmark to time in Chromium: the benchmark calls
// `__mountViews__(kind, count)` and gets the milliseconds from the render's start to the end of
// the frame that shows it. Every call draws new records, so each rich one is parsed in the call
// that mounts it. Built with the web host's configuration (the rich views' code fetched before
// the first timed mount).
import React, { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';

import { preloadRichViews } from '../../../src/messaging/views/richViews';
import { drawn } from './drawn';
import { type ViewKind, messageRecords } from './texts';

declare global {
  var __mountViews__: ((kind: ViewKind, count: number) => Promise<number>) | undefined;
}

const element = document.getElementById('page');
if (element === null) throw new Error('the page has no #page element');
// The phone's width, as the conversation has it.
element.style.width = '375px';
const root = createRoot(element);

/** Tells when React has committed its children to the page. */
function Committed({ onCommit, children }: { onCommit: () => void; children: React.ReactNode }) {
  useLayoutEffect(onCommit, [onCommit]);
  return <View>{children}</View>;
}

/** Resolves after the next frame has been drawn: a task queued from its animation callback. */
const afterNextFrame = () =>
  new Promise<number>((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    }),
  );

globalThis.__mountViews__ = async (kind, count) => {
  // The rich views' code is fetched once, before any mount is timed.
  await preloadRichViews();
  root.render(null);
  await afterNextFrame();
  const list = messageRecords(count, kind === 'html' || kind === 'rich');
  const start = performance.now();
  await new Promise<void>((committed) =>
    root.render(
      <Committed onCommit={committed}>{list.map((message) => drawn(kind, message))}</Committed>,
    ),
  );
  const end = await afterNextFrame();
  return end - start;
};
