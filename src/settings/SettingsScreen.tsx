// The app's own settings: language, theme, notification switches, problem report, logout, deletion.
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage, useIonAlert } from '@ionic/react';
import { ScreenHeader } from '../ui/ScreenHeader';
import {
  languageOutline,
  logOutOutline,
  moonOutline,
  notificationsOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { availableLangCodes, tr } from '../app/i18n';
import { popToRoot, push } from '../app/navigator';
import { useRoot } from '../app/root';
import { langCode, languageName, useSession, type ThemeMode } from '../app/session';
import { useSnack } from '../ui/snack';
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
  const s = useSession();
  const root = useRoot();
  const [alert] = useIonAlert();
  const snack = useSnack();

  const _chooseLanguage = () => {
    void alert({
      header: tr('settings.choose_language'),
      cssClass: 'settings-choice',
      buttons: availableLangCodes(langCode(root.language)).map((code) => {
        const name = languageName(code);
        return { text: name, handler: () => root.changeLanguage(name) };
      }),
    });
  };

  const _chooseTheme = () => {
    void alert({
      header: tr('settings.theme'),
      cssClass: 'settings-choice',
      buttons: THEMES.map((t) => ({ text: tr(t.key), handler: () => root.changeTheme(t.mode) })),
    });
  };

  const _logout = () => {
    void alert({
      header: tr('settings.logout'),
      message: tr('settings.logout_confirm'),
      buttons: [
        { text: tr('common.cancel'), role: 'cancel' },
        {
          text: tr('settings.logout'),
          handler: () => {
            void popToRoot().then(() => root.logout());
          },
        },
      ],
    });
  };

  const _openNotifications = async () => {
    const { NotificationsScreen } = await import('../notifications/NotificationsScreen');
    void push(() => <NotificationsScreen />);
  };

  const _openReport = async () => {
    const { ReportProblemScreen } = await import('./ReportProblemScreen');
    void push(() => <ReportProblemScreen />);
  };

  const _deleteAccount = async () => {
    const { DeleteAccountScreen } = await import('../signin/DeleteAccountScreen');
    // the snack lands on the app element, so it outlives the signed-in stack that logout replaces
    const onDeleted = async () => {
      await popToRoot();
      root.logout();
      snack(tr('delete.done'));
    };
    void push(() => <DeleteAccountScreen onDeleted={onDeleted} />);
  };

  return (
    <IonPage>
      <ScreenHeader title={tr('settings.title')} />
      <IonContent>
        <IonList lines="none">
          <SettingsRow
            icon={languageOutline}
            title={tr('settings.language')}
            sub={root.language}
            onClick={_chooseLanguage}
          />
          <SettingsRow
            icon={moonOutline}
            title={tr('settings.theme')}
            sub={tr('settings.theme_subtitle')}
            onClick={_chooseTheme}
          />
          <SettingsRow
            icon={notificationsOutline}
            title={tr('settings.notifications')}
            sub={tr('settings.notifications_sub')}
            onClick={() => void _openNotifications()}
          />
          <SettingsRow
            icon={warningOutline}
            title={tr('settings.report')}
            onClick={() => void _openReport()}
          />
          <div className="list-divider" role="separator" />
          <SettingsRow danger icon={logOutOutline} title={tr('settings.logout')} onClick={_logout} />
          <SettingsRow
            danger
            icon={trashOutline}
            title={tr('settings.delete_account')}
            onClick={() => void _deleteAccount()}
          />
          {s.appVersion !== '' && (
            <div className="settings-version">
              {tr('common.version')} {s.appVersion}
            </div>
          )}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

export default SettingsScreen;
