// The chat's server actions, each answered as a typed Result.
import { api, asArray, asWhole } from '../app/api';
import { okResult, type Result } from '../app/result';
import { readChatMessage, readConversation, type ChatMessage, type Conversation } from './chat';

export async function fetchChatList(): Promise<Result<Conversation[]>> {
  return okResult(await api('chat_list'), (a) => asArray(a.chats).map(readConversation));
}

/** The newest messages, oldest first; with `before`, the page older than that timestamp. */
export async function fetchChatMessages(clientId: string, before?: string): Promise<Result<ChatMessage[]>> {
  // the id goes through the query encoding too: an id from a push must not add parameters
  const query = before === undefined ? { client_id: clientId } : { client_id: clientId, before };
  return okResult(await api('chat_messages', { query }), (a) => asArray(a.messages).map(readChatMessage));
}

export async function sendChatMessage(clientId: string, body: string): Promise<Result<true>> {
  return okResult(await api('chat_send', { method: 'POST', body: { client_id: clientId, body } }), () => true);
}

export async function clearChat(clientId: string): Promise<Result<true>> {
  return okResult(await api('chat_clear', { method: 'POST', body: { client_id: clientId } }), () => true);
}

/** Closes a conversation; the list sends the id as the server gave it. */
export async function hideChat(clientId: string | number): Promise<Result<true>> {
  return okResult(await api('chat_hide', { method: 'POST', body: { client_id: clientId } }), () => true);
}

/** The number of unread client messages over all conversations. */
export async function fetchUnreadTotal(): Promise<Result<number>> {
  return okResult(await api('chat_unread'), (a) => asWhole(a.total));
}
