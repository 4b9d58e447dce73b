// A "NEW_MESSAGE" event's data, read field by field where it arrives.
import { finite, isRecord, photoId, text } from '../api/decode';
import type { RealtimeEventData } from '../state/actions';

/** The event's data; none when it is not a record at all. */
export function realtimeEventData(data: unknown): RealtimeEventData | undefined {
  if (!isRecord(data)) return undefined;
  const read: RealtimeEventData = {
    message: text(data.message) ?? '',
    sender_id: finite(data.sender_id),
    sender_first_name: text(data.sender_first_name) ?? '',
  };
  const photo = photoId(data.photo_id);
  if (photo !== undefined) read.photo_id = photo;
  // The field's presence is what counts (a media message); a kind that cannot be read is text.
  if ('mime_type' in data) read.mime_type = finite(data.mime_type) ?? 0;
  return read;
}
