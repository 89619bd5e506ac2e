import { describe, expect, it } from 'vitest';
import { installFakeApi } from './fakeApi';
import { assertKnownAction } from './wire';

describe('test fakes and the wire contract', () => {
  const fake = installFakeApi();

  it.each(['dashboard', 'chat_unread', 'report_pdf'])('accept the action %s', (name) => {
    expect(() => fake.on(name, () => new Response())).not.toThrow();
  });

  it.each(['dashbaord', 'no_such_action', ''])('refuse the action "%s"', (name) => {
    expect(() => assertKnownAction(name)).toThrow(/not an action/);
    expect(() => fake.on(name, () => new Response())).toThrow(/not an action/);
  });
});
