import type { PushMessage } from './types';
import { isJsonMap } from '@/json';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const filled = (value: unknown): boolean => typeof value === 'string' && value !== '';

/**
 * Reads a Firebase remote message as the push library serialises it. A notification response
 * (a tap on a notification) is no message and reads as undefined.
 */
export function fromRemoteMessage(raw: unknown): PushMessage | undefined {
  if (!isJsonMap(raw) || 'actionIdentifier' in raw) return undefined;
  const data = isJsonMap(raw.data) ? raw.data : {};
  const block = isJsonMap(raw.notification) ? raw.notification : undefined;
  const messageId = text(raw.messageId);
  const message: PushMessage = { data };
  if (block) message.notification = { title: text(block.title), body: text(block.body) };
  if (messageId !== undefined) message.messageId = messageId;
  return message;
}

/**
 * The key under which the push library, out of the foreground, posts a message by itself: a
 * data-only message with a "title" or "message" member, under its member "tag" or else its id.
 */
export function libraryNotificationKey(message: PushMessage): string | undefined {
  const { data } = message;
  if (message.notification || !(filled(data.title) || filled(data.message))) return undefined;
  return text(data.tag) ?? message.messageId;
}

/**
 * Lets only the first of each key through, remembering the last `limit` keys; what has no key
 * always passes.
 */
export function firstDeliveries<T>(
  keyOf: (item: T) => string | undefined,
  limit = 200,
): (item: T) => boolean {
  const seen = new Set<string>();
  return (item) => {
    const key = keyOf(item);
    if (key === undefined) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    if (seen.size > limit) seen.delete(seen.values().next().value as string);
    return true;
  };
}
