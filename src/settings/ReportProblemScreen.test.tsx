// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../app/config';
import { pop } from '../app/navigator';
import { setSession } from '../app/session';
import { nativeUrlLauncher, setUrlLauncher, type UrlLauncher } from '../platform/urlLauncher';

/**
 * Vitest lifts vi.mock calls above the imports, so the object the factory returns has to exist
 * that early too. vi.hoisted creates it there; a plain const would still be uninitialised when the
 * factory runs.
 */
const appLauncher = vi.hoisted(() => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }));
import { renderScreen } from '../testing/renderScreen';
import { ReportProblemScreen } from './ReportProblemScreen';

/**
 * An ordinary const is enough here, because only the inner arrow reads it, when the hook is called
 * during a render.
 */
const snack = vi.fn();
vi.mock('../ui/snack', () => ({ useSnack: () => snack }));
vi.mock('../app/navigator', () => ({ pop: vi.fn(async () => undefined) }));
vi.mock('../ui/ionic/IonButton', async () => (await import('../testing/ionicStandIns')).ionicStandIns);
vi.mock('../ui/ionic/IonTextarea', async () => (await import('../testing/ionicStandIns')).ionicStandIns);

const openExternal = vi.fn<UrlLauncher['openExternal']>();

function describeProblem(text: string) {
  fireEvent.change(screen.getByLabelText('Describe the problem...'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Send' }));
}

// Clearing drops the recorded calls, and the launcher is installed afresh because the last test
// swaps in another one. The version set here is the one expected in the subject below.
beforeEach(() => {
  vi.clearAllMocks();
  setUrlLauncher({ openExternal, openInApp: vi.fn(), canOpen: vi.fn() });
  setSession({ appVersion: '1.2.3' });
});

describe('ReportProblemScreen', () => {
  it('hands the description to the mail app and closes', async () => {
    openExternal.mockResolvedValue(true);
    renderScreen(<ReportProblemScreen />);
    // The outer spaces and the line break are trimmed away before encoding; inside the text the
    // spaces become %20, the ampersand %26, and the apostrophe stays.
    describeProblem("  Can't log in & stuck \n");
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(openExternal).toHaveBeenCalledWith(
      `mailto:${config.supportEmail}?subject=Velora%20Admin%201.2.3&body=Can't%20log%20in%20%26%20stuck`,
    );
    expect(snack).toHaveBeenCalledWith('The email is ready in your mail app — send it');
  });

  it('does nothing for a description of only spaces', async () => {
    renderScreen(<ReportProblemScreen />);
    describeProblem('   \n ');
    // Nothing observable happens in this case, so there is nothing to wait for: the short pause
    // gives an asynchronous send time to show itself before the negative checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(openExternal).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });

  // A refusal and an exception must look the same to the user. Each row carries a function, so its
  // answer is set inside the test, after beforeEach has run.
  it.each([
    ['the launcher says no', () => openExternal.mockResolvedValue(false)],
    ['the launcher throws', () => openExternal.mockRejectedValue(new Error('no handler'))],
  ])('stays and tells the support address when %s', async (_name, arrange) => {
    arrange();
    renderScreen(<ReportProblemScreen />);
    describeProblem('Broken');
    await waitFor(() => expect(snack).toHaveBeenCalledWith(`Could not open the mail app. Email us at ${config.supportEmail}`));
    expect(pop).not.toHaveBeenCalled();
  });

  it('keeps the screen and the text when the hand-over cannot be confirmed', async () => {
    // The third possible outcome, neither true nor false: the user gets the success message, but
    // the screen must not close on it.
    openExternal.mockResolvedValue('unconfirmed');
    renderScreen(<ReportProblemScreen />);
    describeProblem('Broken calendar');
    await waitFor(() => expect(snack).toHaveBeenCalledWith('The email is ready in your mail app — send it'));
    expect(pop).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Describe the problem...') as HTMLTextAreaElement).value).toBe('Broken calendar');
  });

  it('on a phone without a mail app stays with the text and tells the address', async () => {
    appLauncher.canOpenUrl.mockResolvedValue({ value: false });
    // Puts the real native launcher over the mocked plugin, so this case also covers the step from
    // canOpenUrl answering false to openUrl being left alone.
    setUrlLauncher(nativeUrlLauncher());
    renderScreen(<ReportProblemScreen />);
    describeProblem('Broken calendar');
    await waitFor(() => expect(snack).toHaveBeenCalledWith(`Could not open the mail app. Email us at ${config.supportEmail}`));
    expect(appLauncher.openUrl).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Describe the problem...') as HTMLTextAreaElement).value).toBe('Broken calendar');
  });
});
