// Rules of the chat that need no screen: reading conversations and messages,
// the sender kinds and the labels above each run of one kind, the bell's notify rule.
import type { ChatConversationWire, ChatMessageWire } from '../../contract/wire';
import { asText, asWhole, asWire, isChatTrue } from '../app/api';

/** A row of the chat list. */
export interface Conversation {
  /** the client's id as text; what the conversation screen gets */
  id: string;
  /** the id as the server sent it, for closing the conversation */
  wireId: string | number;
  /** the row's identity: its id, or its position when the id is missing */
  key: string;
  name: string;
  phone: string;
  unread: number;
}

export function readConversation(v: unknown, index: number): Conversation {
  const o = asWire<ChatConversationWire>(v) ?? {};
  const raw = o.id;
  const id = asText(raw, '');
  return {
    id,
    wireId: typeof raw === 'number' ? raw : id,
    key: raw === undefined || raw === null ? `#${index}` : id,
    name: asText(o.name, ''),
    phone: asText(o.phone, ''),
    unread: asWhole(o.unread),
  };
}

/** A message of a conversation. */
export interface ChatMessage {
  /** "sender" is "salon": the bubble and its label stand on the right in every language */
  fromSalon: boolean;
  system: boolean;
  /** the client has read this message of the salon's */
  read: boolean;
  body: string;
  /** server timestamp; also the cursor for paging back */
  createdAt: string;
}

export function readChatMessage(v: unknown): ChatMessage {
  const o = asWire<ChatMessageWire>(v) ?? {};
  return {
    fromSalon: o.sender === 'salon',
    system: isChatTrue(o.system),
    read: isChatTrue(o.read),
    body: asText(o.body, ''),
    createdAt: asText(o.created_at, ''),
  };
}

export type ChatSenderKind = 'system' | 'salon' | 'client';

export function chatSenderKind(m: Pick<ChatMessage, 'system' | 'fromSalon'>): ChatSenderKind {
  if (m.system) return 'system';
  return m.fromSalon ? 'salon' : 'client';
}

/**
 * For each message, the kind whose label stands above it, or null: a label opens every run
 * of messages of one kind, counted from the oldest message held.
 */
export function runLabels(messages: readonly ChatMessage[]): (ChatSenderKind | null)[] {
  return messages.map((m, i) => {
    const kind = chatSenderKind(m);
    return i === 0 || chatSenderKind(messages[i - 1]) !== kind ? kind : null;
  });
}

/** The salon's messages carry a tick: read or not. System messages and the client's carry none. */
export function tickOf(m: ChatMessage): 'read' | 'unread' | null {
  if (!m.fromSalon || m.system) return null;
  return m.read ? 'read' : 'unread';
}

/** Within this long after a push came in the foreground, the bell trusts pushes to have told the user. */
export const RECENT_PUSH_MS = 60_000;

export interface BellCount {
  /** no count has been received yet */
  firstLoad: boolean;
  previous: number;
  next: number;
  pushActive: boolean;
  lastForegroundPushAt: Date | null;
  now: Date;
}

/** Whether a new count raises the bell's own notification: growth, when pushes do not reach this device. */
export function bellShouldNotify(c: BellCount): boolean {
  const recent =
    c.lastForegroundPushAt !== null && c.now.getTime() - c.lastForegroundPushAt.getTime() < RECENT_PUSH_MS;
  return !c.firstLoad && c.next > c.previous && !c.pushActive && !recent;
}
