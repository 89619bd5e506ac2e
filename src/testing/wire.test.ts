import type { ActionName } from '../../contract/wire';
import { describe, expect, it } from 'vitest';
import { installFakeApi } from './fakeApi';
import { assertKnownAction } from './wire';

describe('test fakes and the wire contract', () => {
  const fake = installFakeApi();

  it.each(['dashboard', 'chat_unread', 'report_pdf'] as const)('accept the action %s', (name) => {
    expect(() => fake.on(name, () => new Response())).not.toThrow();
  });

  it.each(['dashbaord', 'no_such_action', ''])('refuse the action "%s"', (name) => {
    expect(() => assertKnownAction(name)).toThrow(/not an action/);
    // a name from outside the types (a table of cases, a push) is still checked when the fake runs
    expect(() => fake.on(name as ActionName, () => new Response())).toThrow(/not an action/);
  });
});
