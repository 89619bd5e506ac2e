import { describe, expect, it } from 'vitest';
import { isBlankText } from '../../contract/text';
import type { Json } from '../app/api';
import {
  bellShouldNotify,
  chatSenderKind,
  readChatMessage,
  readConversation,
  runLabels,
  tickOf,
  type BellCount,
} from './chat';

describe('readConversation', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['0', 0],
    ['x', 0],
    [undefined, 0],
    [2.5, 0],
    [' 4 ', 4],
  ])('reads an unread of %j as %d', (unread, n) => {
    expect(readConversation({ id: 1, unread: unread as Json }, 0).unread).toBe(n);
  });

  it.each([
    [{ id: 17, name: 'Anna', phone: '+994' }, { id: '17', wireId: 17, key: '17', name: 'Anna', phone: '+994' }],
    [{ id: 'c9' }, { id: 'c9', wireId: 'c9', key: 'c9', name: '', phone: '' }],
    [{ name: 'No id' }, { id: '', wireId: '', key: '#4', name: 'No id', phone: '' }],
  ])('reads %j', (row, expected) => {
    expect(readConversation(row, 4)).toMatchObject(expected);
  });
});

describe('chatSenderKind', () => {
  it.each([
    [{ sender: 'salon' }, 'salon'],
    [{ sender: 'client' }, 'client'],
    [{ sender: 'SALON' }, 'client'],
    [{}, 'client'],
    [{ sender: 'salon', system: true }, 'system'],
    [{ sender: 'client', system: 't' }, 'system'],
    [{ system: '1' }, 'system'],
    [{ sender: 'salon', system: 'true' }, 'salon'],
    [{ sender: 'salon', system: 1 }, 'salon'],
    [{ sender: 'salon', system: false }, 'salon'],
  ])('%j is a %s message', (raw, kind) => {
    expect(chatSenderKind(readChatMessage(raw as Json))).toBe(kind);
  });
});

describe('tickOf', () => {
  it.each([
    [{ sender: 'salon', read: '1' }, 'read'],
    [{ sender: 'salon', read: true }, 'read'],
    [{ sender: 'salon', read: 't' }, 'read'],
    [{ sender: 'salon', read: false }, 'unread'],
    [{ sender: 'salon', read: 'true' }, 'unread'],
    [{ sender: 'salon' }, 'unread'],
    [{ sender: 'salon', system: true, read: true }, null],
    [{ sender: 'client', read: true }, null],
  ])('%j carries the tick %s', (raw, tick) => {
    expect(tickOf(readChatMessage(raw as Json))).toBe(tick);
  });
});

describe('runLabels', () => {
  const msgs = (...kinds: string[]) =>
    kinds.map((k) => readChatMessage(k === 'system' ? { system: true } : { sender: k }));

  it.each([
    [['client', 'client', 'client', 'salon', 'salon'], ['client', null, null, 'salon', null]],
    [['client', 'system', 'client'], ['client', 'system', 'client']],
    [['salon'], ['salon']],
    [['system', 'system', 'salon', 'client', 'client'], ['system', null, 'salon', 'client', null]],
    [[], []],
  ])('%j gets the labels %j', (kinds, labels) => {
    expect(runLabels(msgs(...kinds))).toEqual(labels);
  });
});

describe('bellShouldNotify', () => {
  const now = new Date('2025-03-05T10:00:00Z');
  const base: BellCount = { firstLoad: false, previous: 0, next: 2, pushActive: false, lastForegroundPushAt: null, now };
  const ago = (s: number) => new Date(now.getTime() - s * 1000);

  it.each<[string, Partial<BellCount>, boolean]>([
    ['growth without working pushes', {}, true],
    ['the first count', { firstLoad: true }, false],
    ['growth while pushes work', { pushActive: true }, false],
    ['a count that falls', { previous: 3, next: 1 }, false],
    ['a count that stays', { previous: 2, next: 2 }, false],
    ['growth 30 s after a foreground push', { lastForegroundPushAt: ago(30) }, false],
    ['growth 60 s after a foreground push', { lastForegroundPushAt: ago(60) }, true],
    ['growth 59.9 s after a foreground push', { lastForegroundPushAt: ago(59.9) }, false],
  ])('%s: %s', (_, over, expected) => {
    expect(bellShouldNotify({ ...base, ...over })).toBe(expected);
  });
});

describe('isBlankText', () => {
  it.each([
    ['nothing', '', true],
    ['spaces, tabs and line breaks', ' \t\n ', true],
    ['no-break spaces', '\u00A0\u202F', true],
    ['zero-width space, joiners and direction marks', '\u200B\u200C\u200D\u200E\u200F', true],
    ['embeddings and overrides', '\u202A\u202B\u202C\u202D\u202E', true],
    ['word joiner and invisible operators', '\u2060\u2061\u2064', true],
    ['isolates, the Arabic letter mark, a byte-order mark', '\u2066\u2067\u2068\u2069\u061C\uFEFF\u180E', true],
    ['a letter among marks', '\u200Fא\u200F', false],
    ['a full stop', ' . ', false],
    ['an emoji with its joiner', '👩\u200D💻', false],
  ])('%s: %s', (_, text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });
});
