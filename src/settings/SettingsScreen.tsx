// The app's own settings: language, theme, notification switches, problem report, logout, deletion.
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  useIonAlert,
} from '@ionic/react';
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
          <IonItem button detail={false} onClick={_chooseLanguage}>
            <IonIcon slot="start" icon={languageOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{tr('settings.language')}</h2>
              <p>{root.language}</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={_chooseTheme}>
            <IonIcon slot="start" icon={moonOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{tr('settings.theme')}</h2>
              <p>{tr('settings.theme_subtitle')}</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void _openNotifications()}>
            <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{tr('settings.notifications')}</h2>
              <p>{tr('settings.notifications_sub')}</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void _openReport()}>
            <IonIcon slot="start" icon={warningOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{tr('settings.report')}</h2>
            </IonLabel>
          </IonItem>
          <div className="list-divider" role="separator" />
          <IonItem button detail={false} className="settings-danger" onClick={_logout}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{tr('settings.logout')}</h2>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} className="settings-danger" onClick={() => void _deleteAccount()}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{tr('settings.delete_account')}</h2>
            </IonLabel>
          </IonItem>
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
