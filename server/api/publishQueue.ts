// Real-time publishing off the request path: a chat PUT answers once the message is stored,
// and each channel's events go out one after another in the order they were queued.
export type PublishFn = (
  channel: string,
  event: string,
  data: Record<string, unknown>,
) => Promise<void>;

export interface PublishQueue {
  enqueue(channel: string, event: string, data: Record<string, unknown>): void;
  // Resolves once everything queued so far has been sent or has failed.
  idle(): Promise<void>;
}

export function createPublishQueue(publish: PublishFn, log: (line: string) => void): PublishQueue {
  const tails = new Map<string, Promise<void>>();
  return {
    enqueue(channel, event, data) {
      const previous = tails.get(channel) ?? Promise.resolve();
      const next = previous
        .then(() => publish(channel, event, data))
        .catch((error: unknown) => {
          // The message is stored either way; the other side sees it at its next load.
          log(`real-time publish of ${event} to ${channel} failed: ${(error as Error).message}`);
        });
      tails.set(channel, next);
      void next.then(() => {
        if (tails.get(channel) === next) tails.delete(channel);
      });
    },
    async idle() {
      while (tails.size > 0) await Promise.all(tails.values());
    },
  };
}
