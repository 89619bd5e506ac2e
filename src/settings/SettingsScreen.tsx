// The app's own settings: language, theme, notification switches, problem report, logout, deletion.
import { IonContent } from '../ui/ionic/IonContent';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonItem } from '../ui/ionic/IonItem';
import { IonLabel } from '../ui/ionic/IonLabel';
import { IonList } from '../ui/ionic/IonList';
import { IonPage } from '../ui/ionic/IonPage';
import { IonButton } from '../ui/ionic/IonButton';
import { Dialog } from '../ui/Dialog';
import { ScreenHeader } from '../ui/ScreenHeader';
import {
  languageOutline,
  logOutOutline,
  moonOutline,
  notificationsOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '../app/i18n';
import { availableLangCodes } from '../app/region';
import { popToRoot } from '../app/navigator';
import { useRoot } from '../app/root';
import { languageName, session, useSession, type ThemeMode } from '../app/session';
import { open } from '../screens';
import { showPlainSnack } from '../ui/plainSnack';
import './settings.css';

/**
 * The array order is the order of the buttons in the theme dialog. The mode is what the root
 * receives, the key only names the label.
 */
const THEMES: { mode: ThemeMode; key: 'settings.light' | 'settings.dark' | 'settings.system' }[] = [
  { mode: 'light', key: 'settings.light' },
  { mode: 'dark', key: 'settings.dark' },
  { mode: 'system', key: 'settings.system' },
];

/**
 * One line of the list. Leaving out sub draws no second line at all, while an empty string would
 * still draw an empty paragraph. The danger flag changes only the styling, so any confirmation is
 * up to the onClick passed in.
 */
function SettingsRow(props: {
  icon: string;
  title: string;
  sub?: string;
  danger?: boolean;
  onClick: () => void;
}) {
  return (
    <IonItem
      button
      detail={false}
      className={props.danger ? 'settings-danger' : undefined}
      onClick={props.onClick}
    >
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      <IonLabel>
        <h2>{props.title}</h2>
        {props.sub !== undefined && <p>{props.sub}</p>}
      </IonLabel>
    </IonItem>
  );
}

export function SettingsScreen() {
  const { t, lang } = useT();
  // draws from the country hints or the version as well as the language
  useSession();
  const root = useRoot();
  // One value drives all three dialogs, so no two can be open at once; null means none is. The
  // rows set it, and both the buttons and a dismissal set it back through close.
  const [asking, setAsking] = useState<'language' | 'theme' | 'logout' | null>(null);
  const close = () => setAsking(null);

  // Runs only from the red button of the confirmation dialog. The logout waits for popToRoot to
  // finish, so the screens above the first one are closed while the session still exists.
  const _logout = () => {
    close();
    void popToRoot().then(() => root.logout());
  };

  // Builds one button for the language and theme dialogs. The lang parameter hides the screen's
  // own lang: it marks the text's language for screen readers, because each language is listed
  // under its native name. Themes pass undefined, which leaves the attribute out.
  const choice = (key: string, text: string, lang: string | undefined, pick: () => void) => (
    <IonButton
      key={key}
      fill="clear"
      expand="block"
      className="settings-choice"
      lang={lang}
      onClick={() => {
        // The dialog is told to close before the choice is applied, so a pick that redraws the app
        // in another language or theme does not find it still asked for.
        close();
        pick();
      }}
    >
      <span className="settings-choice-text">{text}</span>
    </IonButton>
  );

  // Deletes nothing here: it opens the deletion screen and hands it the steps to run once the
  // account is gone. If the user backs out there, the callback is never called and the session
  // stays.
  const _deleteAccount = () => {
    // the signed-in stack goes with the logout: the message is the first screen's own
    const onDeleted = async () => {
      // The order matters: first back to the first screen, then the logout, then the message.
      // Shown earlier, the message would disappear with the signed-in screens. The text comes from
      // the t captured when the row was tapped, so it does not need this screen to be mounted any
      // more.
      await popToRoot();
      root.logout();
      showPlainSnack(t('delete.done'));
    };
    void open('deleteAccount', { onDeleted });
  };

  return (
    <IonPage>
      <ScreenHeader title={t('settings.title')} />
      <IonContent>
        <IonList lines="none">
          <SettingsRow
            icon={languageOutline}
            title={t('settings.language')}
            sub={root.language}
            onClick={() => setAsking('language')}
          />
          <SettingsRow
            icon={moonOutline}
            title={t('settings.theme')}
            sub={t('settings.theme_subtitle')}
            onClick={() => setAsking('theme')}
          />
          <SettingsRow
            icon={notificationsOutline}
            title={t('settings.notifications')}
            sub={t('settings.notifications_sub')}
            onClick={() => void open('notifications')}
          />
          <SettingsRow
            icon={warningOutline}
            title={t('settings.report')}
            onClick={() => void open('reportProblem')}
          />
          <div className="list-divider" aria-hidden="true" />
          <SettingsRow danger icon={logOutOutline} title={t('settings.logout')} onClick={() => setAsking('logout')} />
          <SettingsRow
            danger
            icon={trashOutline}
            title={t('settings.delete_account')}
            onClick={_deleteAccount}
          />
          {session.appVersion !== '' && (
            <div className="settings-version">
              {t('common.version')} {session.appVersion}
            </div>
          )}
        </IonList>
        <Dialog open={asking === 'language'} title={t('settings.choose_language')} onDismiss={close}>
          {availableLangCodes(lang).map((code) =>
            choice(code, languageName(code), code, () => root.changeLanguage(languageName(code))),
          )}
        </Dialog>
        <Dialog open={asking === 'theme'} title={t('settings.theme')} onDismiss={close}>
          {THEMES.map((theme) => choice(theme.mode, t(theme.key), undefined, () => root.changeTheme(theme.mode)))}
        </Dialog>
        <Dialog
          open={asking === 'logout'}
          title={t('settings.logout')}
          onDismiss={close}
          actions={
            <>
              <IonButton fill="clear" onClick={close}>
                {t('common.cancel')}
              </IonButton>
              <IonButton fill="clear" color="danger" onClick={_logout}>
                {t('settings.logout')}
              </IonButton>
            </>
          }
        >
          <p className="velora-dialog-text">{t('settings.logout_confirm')}</p>
        </Dialog>
      </IonContent>
    </IonPage>
  );
}

export default SettingsScreen;
