// Settings and the problem report.
// Each key keeps its four texts together.
import type { Texts } from './types';

/**
 * Supplies the wording of the settings screen and of the problem report that is sent through the
 * user's mail app. settings.report and report.title hold identical texts under separate keys, so a
 * change of wording has to be made in both. report.opened_mail asks the user to send the prepared
 * email, since opening the mail app does not send it. report.no_mail has no placeholder and breaks
 * off where the address belongs, so the caller must put the address after it in every language.
 */
export const SETTINGS = {
  'settings.title': { ru: 'Настройки', en: 'Settings', az: 'Ayarlar', he: 'הגדרות' },
  'settings.report': {
    ru: 'Сообщить о проблеме',
    en: 'Report a problem',
    az: 'Problem barədə bildir',
    he: 'דיווח על בעיה',
  },
  'settings.logout': { ru: 'Выйти', en: 'Logout', az: 'Çıxış', he: 'התנתקות' },
  'settings.language': { ru: 'Язык', en: 'Language', az: 'Dil', he: 'שפה' },
  'settings.choose_language': {
    ru: 'Выберите язык',
    en: 'Choose language',
    az: 'Dili seçin',
    he: 'בחרו שפה',
  },
  'settings.theme': { ru: 'Тема приложения', en: 'App theme', az: 'Tətbiqin mövzusu', he: 'ערכת נושא' },
  'settings.theme_subtitle': {
    ru: 'Светлая / Тёмная',
    en: 'Light / Dark',
    az: 'İşıqlı / Qaranlıq',
    he: 'בהירה / כהה',
  },
  'settings.light': { ru: 'Светлая', en: 'Light', az: 'İşıqlı', he: 'בהירה' },
  'settings.dark': { ru: 'Тёмная', en: 'Dark', az: 'Qaranlıq', he: 'כהה' },
  'settings.system': { ru: 'Системная', en: 'System', az: 'Sistem', he: 'לפי המערכת' },
  'settings.notifications': { ru: 'Уведомления', en: 'Notifications', az: 'Bildirişlər', he: 'התראות' },
  'settings.notifications_sub': {
    ru: 'Настройка push-уведомлений',
    en: 'Configure push notifications',
    az: 'Push bildirişlərinin ayarları',
    he: 'הגדרת התראות פוש',
  },
  'settings.logout_confirm': {
    ru: 'Выйти из аккаунта?',
    en: 'Log out of account?',
    az: 'Hesabdan çıxılsın?',
    he: 'להתנתק מהחשבון?',
  },
  'settings.delete_account': {
    ru: 'Удалить аккаунт',
    en: 'Delete account',
    az: 'Hesabı sil',
    he: 'מחיקת החשבון',
  },
  'report.title': {
    ru: 'Сообщить о проблеме',
    en: 'Report a problem',
    az: 'Problem barədə bildir',
    he: 'דיווח על בעיה',
  },
  'report.hint': {
    ru: 'Опишите проблему...',
    en: 'Describe the problem...',
    az: 'Problemi təsvir edin...',
    he: 'תארו את הבעיה...',
  },
  'report.opened_mail': {
    ru: 'Письмо готово в почтовом приложении — отправьте его',
    en: 'The email is ready in your mail app — send it',
    az: 'Məktub poçt tətbiqində hazırdır — onu göndərin',
    he: 'המייל מוכן באפליקציית הדואר — שלחו אותו',
  },
  'report.no_mail': {
    ru: 'Не удалось открыть почтовое приложение. Напишите нам на',
    en: 'Could not open the mail app. Email us at',
    az: 'Poçt tətbiqini açmaq mümkün olmadı. Bizə yazın:',
    he: 'לא ניתן לפתוח את אפליקציית הדואר. כתבו לנו אל',
  },
} as const satisfies Texts;
