// A quick, loose note of the channels this device keeps records of. A phone opens its first
// screen with all its code at hand and asks nothing ahead, so it notes nothing.
export function noteKeptChannel(_channelId: string): void {}

export function forgetKeptChannels(): void {}

export function isKeptChannel(_channelId: string): boolean {
  return false;
}
