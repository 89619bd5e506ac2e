import { describe, expect, it } from 'vitest';
import { setSession } from '../app/session';
import { installFakeApi } from '../testing/fakeApi';
import { fetchChatMessages, hideChat } from './remote';

const api = installFakeApi();
setSession({ authToken: 'token' });

describe('chat remote', () => {
  it.each([
    ['17', undefined, [['action', 'chat_messages'], ['client_id', '17']]],
    ['17&before=2020-01-01 00:00:00', undefined, [['action', 'chat_messages'], ['client_id', '17&before=2020-01-01 00:00:00']]],
    ['5', '2025-03-05 08:00:00', [['action', 'chat_messages'], ['client_id', '5'], ['before', '2025-03-05 08:00:00']]],
  ])('asks for client %j before %j with the query encoded', async (clientId, before, query) => {
    api.on('chat_messages', () => ({ ok: true, messages: [{ sender: 'salon', body: 'hi' }] }));
    const page = await fetchChatMessages(clientId, before);
    expect(page.ok && page.value.map((m) => m.body)).toEqual(['hi']);
    expect([...api.callsOf('chat_messages')[0].query]).toEqual(query);
  });

  it.each([
    [17, 17],
    ['c9', 'c9'],
  ])('closes a conversation with its id %j as given', async (id, sent) => {
    api.on('chat_hide', () => ({ ok: true }));
    expect((await hideChat(id)).ok).toBe(true);
    expect(api.callsOf('chat_hide')[0].body).toEqual({ client_id: sent });
  });
});
