// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../testing/deferred';
import { useOneAtATime } from './useOneAtATime';

function Probe({ answers, runs }: { answers: Deferred<void>[]; runs: string[] }) {
  const guard = useOneAtATime<'save' | 'send'>();
  const press = (kind: 'save' | 'send') => () =>
    void guard
      .run(() => {
        runs.push(kind);
        // The kind is pushed first, so the first run has length 1 and waits on answers[0], the
        // second on answers[1]. A refused press pushes nothing and uses up no answer.
        return answers[runs.length - 1].promise;
      }, kind)
      .catch(() => undefined);
  return (
    <>
      <button onClick={press('save')}>save</button>
      <button onClick={press('send')}>send</button>
      <p data-testid="running">{guard.running ?? 'idle'}</p>
    </>
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const running = () => screen.getByTestId('running').textContent;

describe('useOneAtATime', () => {
  it('runs a double press once, shows what runs, and frees the next press when it ends', async () => {
    const answers = [deferred<void>(), deferred<void>()];
    const runs: string[] = [];
    render(<Probe answers={answers} runs={runs} />);
    // the presses land before React draws the first
    act(() => {
      button('save').click();
      button('save').click();
      button('send').click();
    });
    // All three clicks fall in one act, before a redraw, so the refusal comes from the ref and not
    // from drawn state. The send press is refused too: one guard covers both kinds.
    expect(runs).toEqual(['save']);
    expect(running()).toBe('save');
    // The async act waits for the guard's finally block and the state update it makes, so the text
    // is already idle on the next line.
    await act(async () => answers[0].resolve());
    expect(running()).toBe('idle');
    fireEvent.click(button('send'));
    expect(runs).toEqual(['save', 'send']);
  });

  it('frees the guard when the operation throws', async () => {
    const answers = [deferred<void>(), deferred<void>()];
    const runs: string[] = [];
    render(<Probe answers={answers} runs={runs} />);
    fireEvent.click(button('save'));
    // The guard passes the rejection on to its caller after freeing itself; Probe's catch swallows
    // it, so it doesn't surface as an unhandled rejection.
    await act(async () => answers[0].reject(new Error('down')));
    expect(running()).toBe('idle');
    fireEvent.click(button('save'));
    expect(runs).toEqual(['save', 'save']);
  });
});
