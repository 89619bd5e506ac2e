// The app's own settings: language, theme, notification switches, problem report, logout, deletion.
import { IonContent } from '../ui/ionic/IonContent';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonItem } from '../ui/ionic/IonItem';
import { IonLabel } from '../ui/ionic/IonLabel';
import { IonList } from '../ui/ionic/IonList';
import { IonPage } from '../ui/ionic/IonPage';
import { useIonAlert } from '../ui/ionic/useIonAlert';
import { ScreenHeader } from '../ui/ScreenHeader';
import {
  languageOutline,
  logOutOutline,
  moonOutline,
  notificationsOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { useT } from '../app/i18n';
import { availableLangCodes } from '../app/region';
import { popToRoot } from '../app/navigator';
import { useRoot } from '../app/root';
import { languageName, session, type ThemeMode } from '../app/session';
import { open } from '../screens';
import { showPlainSnack } from '../ui/plainSnack';
import './settings.css';

const THEMES: { mode: ThemeMode; key: 'settings.light' | 'settings.dark' | 'settings.system' }[] = [
  { mode: 'light', key: 'settings.light' },
  { mode: 'dark', key: 'settings.dark' },
  { mode: 'system', key: 'settings.system' },
];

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
  const root = useRoot();
  const [alert] = useIonAlert();

  const _chooseLanguage = () => {
    void alert({
      header: t('settings.choose_language'),
      cssClass: 'settings-choice',
      buttons: availableLangCodes(lang).map((code) => {
        const name = languageName(code);
        return { text: name, handler: () => root.changeLanguage(name) };
      }),
    });
  };

  const _chooseTheme = () => {
    void alert({
      header: t('settings.theme'),
      cssClass: 'settings-choice',
      buttons: THEMES.map((theme) => ({ text: t(theme.key), handler: () => root.changeTheme(theme.mode) })),
    });
  };

  const _logout = () => {
    void alert({
      header: t('settings.logout'),
      message: t('settings.logout_confirm'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('settings.logout'),
          handler: () => {
            void popToRoot().then(() => root.logout());
          },
        },
      ],
    });
  };

  const _deleteAccount = () => {
    // the signed-in stack goes with the logout: the message is the first screen's own
    const onDeleted = async () => {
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
            onClick={_chooseLanguage}
          />
          <SettingsRow
            icon={moonOutline}
            title={t('settings.theme')}
            sub={t('settings.theme_subtitle')}
            onClick={_chooseTheme}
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
          <SettingsRow danger icon={logOutOutline} title={t('settings.logout')} onClick={_logout} />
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
      </IonContent>
    </IonPage>
  );
}

export default SettingsScreen;
