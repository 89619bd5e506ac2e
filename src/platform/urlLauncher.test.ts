// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserUrlLauncher, HANDOVER_WAIT_MS, nativeUrlLauncher } from './urlLauncher';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const appLauncher = vi.hoisted(() => ({
  canOpenUrl: vi.fn<(o: { url: string }) => Promise<{ value: boolean }>>(),
  openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>(),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }));

const MAIL = 'mailto:help@velora.test?subject=Velora%20Admin%201.0';

// A reset drops the recorded calls and the arranged results, so each case can compare the full
// call list of openUrl.
beforeEach(() => {
  appLauncher.canOpenUrl.mockReset();
  appLauncher.openUrl.mockReset();
});

describe('the device launcher', () => {
  // Each row holds a name, the plugin's arranged answers, the expected result of openExternal and
  // whether openUrl should be reached. The last two differ for the mail app that fails to start:
  // openUrl is called, but its rejection becomes false.
  it.each<[string, () => void, boolean, boolean]>([
    [
      'a phone without a mail app',
      () => appLauncher.canOpenUrl.mockResolvedValue({ value: false }),
      false,
      false,
    ],
    [
      'a mail app that takes the address',
      () => {
        appLauncher.canOpenUrl.mockResolvedValue({ value: true });
        appLauncher.openUrl.mockResolvedValue({ completed: true });
      },
      true,
      true,
    ],
    [
      'a mail app that fails to start',
      () => {
        appLauncher.canOpenUrl.mockResolvedValue({ value: true });
        appLauncher.openUrl.mockRejectedValue(new Error('ActivityNotFound'));
      },
      false,
      true,
    ],
    [
      'a system that cannot be asked',
      () => appLauncher.canOpenUrl.mockRejectedValue(new Error('no plugin')),
      false,
      false,
    ],
  ])('%s', async (_name, arrange, opened, started) => {
    arrange();
    expect(await nativeUrlLauncher().openExternal(MAIL)).toBe(opened);
    expect(appLauncher.canOpenUrl).toHaveBeenCalledWith({ url: MAIL });
    expect(appLauncher.openUrl.mock.calls).toEqual(started ? [[{ url: MAIL }]] : []);
  });

  // The scheme is tested before the plugin is loaded, so a refused address gives false without a
  // call to canOpenUrl.
  it('never asks the system about an address of another scheme', async () => {
    const launcher = nativeUrlLauncher();
    expect(await launcher.canOpen('javascript:alert(1)')).toBe(false);
    expect(await launcher.openExternal('file:///etc/passwd')).toBe(false);
    expect(appLauncher.canOpenUrl).not.toHaveBeenCalled();
  });
});

describe('the browser launcher', () => {
  afterEach(() => vi.useRealTimers());

  it('calls a mailto that leaves the page as it was handed over, not opened', async () => {
    vi.useFakeTimers();
    // Not awaited yet: the promise settles only once the fake clock has passed HANDOVER_WAIT_MS,
    // which the next line does.
    const opening = browserUrlLauncher().openExternal(MAIL);
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS);
    expect(await opening).toBe('unconfirmed');
  });

  it('calls it opened when the page loses the focus to the mail app', async () => {
    vi.useFakeTimers();
    // The blur listener counts the page as left only if it is hidden or has no focus, so the event
    // alone would not be enough. The clock is never advanced here, so true can only come from the
    // event.
    const hasFocus = vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    const opening = browserUrlLauncher().openExternal(MAIL);
    window.dispatchEvent(new Event('blur'));
    expect(await opening).toBe(true);
    hasFocus.mockRestore();
  });

  it('refuses other schemes', async () => {
    expect(await browserUrlLauncher().openExternal('javascript:alert(1)')).toBe(false);
  });
});
