// Compiled by `npm run typecheck`, never run: each marked line must fail to compile, so an action
// that strays from the action table (contract/wire.ts, contract/inputs.ts) cannot be declared.
import type { AnswerOf } from '../../../contract/wire.ts';
import { defineAction } from './module.ts';

export const strays = [
  // @ts-expect-error a misspelt action
  defineAction('chat_unreed', { method: 'GET', auth: true, handler: () => ({ ok: true, total: 0 }) }),
  // @ts-expect-error a method the action is not called with
  defineAction('chat_unread', { method: 'POST', auth: true, handler: () => ({ ok: true, total: 0 }) }),
  // @ts-expect-error a renamed answer member
  defineAction('chat_unread', { method: 'GET', auth: true, handler: () => ({ ok: true, totals: 0 }) }),
  defineAction('chat_send', {
    method: 'POST',
    auth: true,
    // @ts-expect-error a body member the schema does not let through
    handler: ({ body }) => ({ ok: true, id: body.text.length }),
  }),
  defineAction('chat_messages', {
    method: 'GET',
    auth: true,
    // @ts-expect-error a query key the schema does not let through
    handler: ({ query }) => ({ ok: true, messages: query.after ? [] : [] }),
  }),
  defineAction('chat_unread', {
    method: 'GET',
    auth: true,
    // @ts-expect-error an answer member the action does not send, caught by satisfies
    handler: () => ({ ok: true, total: 0, unread: 0 }) satisfies AnswerOf<'chat_unread'>,
  }),
];
