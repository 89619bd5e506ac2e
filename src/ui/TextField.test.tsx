// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextField } from './TextField';

/**
 * The profiler wraps the field alone, so `onRender` reports its commits and not those of the
 * second input, which serves as a place to move the focus to.
 */
function fields(onRender: () => void = () => undefined) {
  render(
    <>
      <Profiler id="code" onRender={onRender}>
        <TextField label="Code" value="" onChange={() => undefined} autoFocus />
      </Profiler>
      <input aria-label="Other" />
    </>,
  );
  return { code: screen.getByLabelText('Code'), other: screen.getByLabelText('Other') };
}

describe('TextField', () => {
  // Only the timers the field schedules its focus with are faked; promises stay real, so the async
  // act calls can finish.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('takes the focus after its first frame, and the second ask leaves it where the owner moved it', async () => {
    const { code, other } = fields();
    expect(document.activeElement).not.toBe(code);
    // 20 ms covers one faked frame (16 ms) but stays well short of the field's second ask at 350
    // ms.
    await act(async () => vi.advanceTimersByTime(20));
    expect(document.activeElement).toBe(code);
    other.focus();
    // This brings the clock to 420 ms, past the second ask, which does nothing because the first
    // one succeeded.
    await act(async () => vi.advanceTimersByTime(400));
    expect(document.activeElement).toBe(other);
  });

  it('asks again when the first frame could not give it the focus', async () => {
    const { code } = fields();
    // Only the first call is swallowed; the field then sees that it is not the active element and
    // leaves its second ask armed.
    const focus = vi.spyOn(code, 'focus').mockImplementationOnce(() => undefined);
    await act(async () => vi.advanceTimersByTime(20));
    expect(document.activeElement).not.toBe(code);
    await act(async () => vi.advanceTimersByTime(400));
    expect(focus).toHaveBeenCalledTimes(2);
    expect(document.activeElement).toBe(code);
  });

  it('is not drawn again when it takes or loses the focus', async () => {
    let renders = 0;
    const { code, other } = fields(() => renders++);
    await act(async () => vi.advanceTimersByTime(20));
    // Counted after the automatic focus, so the comparison covers just the blur and refocus below.
    const before = renders;
    await act(async () => other.focus());
    await act(async () => code.focus());
    expect(renders).toBe(before);
  });
});
