// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { popToRoot, push } from '../app/navigator';
import { tr } from '../app/i18n';
import { languageName, setSession } from '../app/session';
import { renderScreen } from '../testing/renderScreen';
import { SettingsScreen } from './SettingsScreen';
import { pushedProps } from '../testing/pushed';

/**
 * Hoisted because the mock factory below puts this function straight into the object it returns,
 * before the ordinary consts of the module are set.
 */
const snack = vi.hoisted(() => vi.fn());
vi.mock('../ui/plainSnack', () => ({ showPlainSnack: snack }));
vi.mock('../app/navigator', () => ({ push: vi.fn(async () => undefined), popToRoot: vi.fn(async () => undefined) }));

/**
 * Looks only at h2 titles, since a word such as "Logout" is also the text of a dialog button, then
 * climbs to the clickable row around it.
 */
const entry = (title: string) => screen.getByText(title, { selector: 'h2' }).closest('ion-item')!;
/**
 * The screen keeps three dialogs in its tree. Ionic marks an overlay that is not presented with
 * overlay-hidden, so leaving those out finds the one the user sees.
 */
const openDialog = () => document.querySelector<HTMLElement>('ion-modal.velora-dialog:not(.overlay-hidden)');
/**
 * The modal's content arrives some time after the click, so this waits until at least one button
 * is there; reading at once could find an empty dialog.
 */
const dialogButtons = async () => {
  await waitFor(() => expect(openDialog()?.querySelectorAll('ion-button').length).toBeGreaterThan(0));
  return [...openDialog()!.querySelectorAll<HTMLElement>('ion-button')];
};
/**
 * Matches the whole text. A wrong name gives undefined despite the exclamation mark, and the click
 * on it then fails the test.
 */
const dialogButton = async (text: string) => (await dialogButtons()).find((b) => b.textContent === text)!;

beforeEach(() => {
  vi.clearAllMocks();
  // The country hints decide which languages are offered, so one left over from an earlier test
  // would change the lists expected here.
  setSession({ phoneCountryIso: null, salonCountryIso: null, serverCountryIso: null, appVersion: '' });
});

describe('SettingsScreen', () => {
  it('lists its entries and the version line only when the version is known', () => {
    setSession({ appVersion: '1.2.3' });
    const { unmount } = renderScreen(<SettingsScreen />);
    for (const t of ['Language', 'App theme', 'Notifications', 'Report a problem', 'Logout', 'Delete account']) {
      expect(entry(t)).toBeTruthy();
    }
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('Version 1.2.3')).toBeTruthy();
    // The first copy has to go before the second render, or its version line would still be found
    // by the query below.
    unmount();
    setSession({ appVersion: '' });
    renderScreen(<SettingsScreen />);
    expect(screen.queryByText(/^Version/)).toBeNull();
  });

  // Hebrew joins the list in two ways: as the language in use (second row) or through Israel as
  // the salon's country (third row). With neither, three languages remain.
  it.each([
    ['English in Azerbaijan offers three languages', 'en', 'AZ', ['Русский', 'English', 'Azərbaycan']],
    ['Hebrew in Azerbaijan offers four', 'he', 'AZ', ['Русский', 'English', 'Azərbaycan', 'עברית']],
    ['English in Israel offers four', 'en', 'IL', ['Русский', 'English', 'Azərbaycan', 'עברית']],
  ] as const)('%s', async (_name, lang, country, names) => {
    setSession({ salonCountryIso: country });
    const { root } = renderScreen(<SettingsScreen />, { lang, root: { language: languageName(lang) } });
    fireEvent.click(entry(tr('settings.language', lang)));
    expect((await dialogButtons()).map((b) => b.textContent)).toEqual(names);
    expect(openDialog()!.textContent).toContain(tr('settings.choose_language', lang));
    fireEvent.click(await dialogButton('Azərbaycan'));
    // The root receives the language's own name, not its code.
    expect(root.changeLanguage).toHaveBeenCalledWith('Azərbaycan');
  });

  it('changes the theme from its dialog', async () => {
    const { root } = renderScreen(<SettingsScreen />);
    fireEvent.click(entry('App theme'));
    expect((await dialogButtons()).map((b) => b.textContent)).toEqual(['Light', 'Dark', 'System']);
    fireEvent.click(await dialogButton('System'));
    expect(root.changeTheme).toHaveBeenCalledWith('system');
  });

  it('changes nothing when the logout is cancelled', async () => {
    const { root } = renderScreen(<SettingsScreen />);
    fireEvent.click(entry('Logout'));
    // Waiting for the button first makes sure the dialog is open before its text is read.
    const cancel = await dialogButton('Cancel');
    expect(openDialog()!.textContent).toContain('Log out of account?');
    fireEvent.click(cancel);
    // Gives a wrongly started logout time to show up, since it would come only after a promise
    // settles.
    await new Promise((r) => setTimeout(r, 10));
    expect(root.logout).not.toHaveBeenCalled();
    expect(popToRoot).not.toHaveBeenCalled();
  });

  it('logs out after confirmation, with the screens above the first one closed first', async () => {
    const { root } = renderScreen(<SettingsScreen />);
    fireEvent.click(entry('Logout'));
    fireEvent.click(await dialogButton('Logout'));
    await waitFor(() => expect(root.logout).toHaveBeenCalledTimes(1));
    // invocationCallOrder is one counter shared by all mocks, so the smaller number proves that
    // the stack was emptied before the session ended.
    expect(vi.mocked(popToRoot).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(root.logout).mock.invocationCallOrder[0]);
  });

  it('after a deletion goes back to the first screen, logs out and says the account is gone', async () => {
    const { root } = renderScreen(<SettingsScreen />);
    fireEvent.click(entry('Delete account'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // push is mocked, so the deletion screen is never drawn. The test takes the callback out of
    // what was pushed and calls it as that screen would after a successful deletion.
    const screenEl = { props: pushedProps<{ onDeleted: () => Promise<void> }>(vi.mocked(push).mock.calls[0][0]) };
    await screenEl.props.onDeleted();
    expect(popToRoot).toHaveBeenCalled();
    expect(root.logout).toHaveBeenCalledTimes(1);
    expect(snack).toHaveBeenCalledWith('Account deleted');
    // The message has to come after the logout, or it would belong to a screen that is about to
    // go.
    expect(vi.mocked(root.logout).mock.invocationCallOrder[0]).toBeLessThan(snack.mock.invocationCallOrder[0]);
  });
});
