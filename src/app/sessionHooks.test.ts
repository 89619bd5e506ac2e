/*
 * Checks that session events raised before any hooks are installed are queued, then replayed once
 * in their original order. Each recorder writes all its calls into one array, so order across
 * different hooks can be compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionHooks, setSessionHooks, type SessionHooks } from './sessionHooks';

const recorder = () => {
  const said: string[] = [];
  const hooks: SessionHooks = {
    signedIn: (restored) => void said.push(`in:${restored}`),
    signedOut: () => void said.push('out'),
    resumed: () => void said.push('resumed'),
    ordersSeen: () => void said.push('seen'),
  };
  return { said, hooks };
};

// Null brings back the holding hooks but does not empty their queue; installing real hooks does
// that.
afterEach(() => setSessionHooks(null));

describe('session hooks', () => {
  it('hold what happens before the push machinery is in place and tell it then, in order', () => {
    setSessionHooks(null);
    sessionHooks().signedIn(true);
    sessionHooks().resumed();
    sessionHooks().signedOut();
    const { said, hooks } = recorder();
    setSessionHooks(hooks);
    expect(said).toEqual(['in:true', 'resumed', 'out']);
    // With hooks installed the call reaches them directly, with no further install.
    sessionHooks().ordersSeen();
    expect(said).toEqual(['in:true', 'resumed', 'out', 'seen']);
    // told once: a second installation hears nothing old
    const again = recorder();
    setSessionHooks(again.hooks);
    expect(again.said).toEqual([]);
  });
});
