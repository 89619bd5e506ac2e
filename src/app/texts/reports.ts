// Reports.
// Each key keeps its four texts together.
import type { Texts } from './types';

/**
 * Supplies the wording for viewing, downloading, sharing and mailing reports, from the choice of
 * dates to the outcome. rep.sent carries an {email} placeholder that has to be filled in before
 * display; it stands mid-sentence in Azerbaijani, so the address cannot simply be appended. The
 * type check sees only strings and will not notice a placeholder lost in one language. Failures
 * are split by cause under rep.err_ keys, so the caller has to pick the one that fits. The 366-day
 * limit is written into the four texts of rep.err_period and must match the limit applied to the
 * period.
 */
export const REPORTS = {
  'rep.heading': {
    ru: 'Статистика и отчёты',
    en: 'Statistics and reports',
    az: 'Statistika və hesabatlar',
    he: 'סטטיסטיקה ודוחות',
  },
  'rep.toggle': { ru: 'Скачать отчёты', en: 'Download reports', az: 'Hesabatları yüklə', he: 'הורדת דוחות' },
  'rep.chart': {
    ru: 'Записи по дням',
    en: 'Bookings by day',
    az: 'Günlər üzrə rezervlər',
    he: 'תורים לפי ימים',
  },
  'rep.empty': {
    ru: 'В этом месяце записей пока нет',
    en: 'No bookings this month yet',
    az: 'Bu ay hələ rezerv yoxdur',
    he: 'אין עדיין תורים החודש',
  },
  'rep.custom': { ru: 'Свои даты', en: 'Custom dates', az: 'İxtiyari tarixlər', he: 'תאריכים לבחירה' },
  'rep.from': { ru: 'С', en: 'From', az: 'Başlanğıc', he: 'מתאריך' },
  'rep.to': { ru: 'По', en: 'To', az: 'Son', he: 'עד תאריך' },
  'rep.view': { ru: 'Просмотр', en: 'View', az: 'Bax', he: 'צפייה' },
  'rep.download': { ru: 'Скачать PDF', en: 'Download PDF', az: 'PDF yüklə', he: 'הורדת PDF' },
  'rep.share': { ru: 'Поделиться', en: 'Share', az: 'Paylaş', he: 'שיתוף' },
  'rep.email_label': {
    ru: 'Введите адрес почты, на который хотите получить отчёт',
    en: 'Enter the email address where you would like to receive the report',
    az: 'Hesabatı almaq istədiyiniz e-poçt ünvanını daxil edin',
    he: 'הזינו את כתובת המייל שאליה תרצו לקבל את הדוח',
  },
  'rep.send': { ru: 'Отправить на почту', en: 'Send by email', az: 'E-poçtla göndər', he: 'שליחה במייל' },
  'rep.mail_note': {
    ru: 'Адрес можно изменить — в профиле салона он не изменится.',
    en: 'You can change the address — it will not change in the salon profile.',
    az: 'Ünvanı dəyişə bilərsiniz — salonun profilində o dəyişməyəcək.',
    he: 'אפשר לשנות את הכתובת — בפרופיל הסלון היא לא תשתנה.',
  },
  'rep.sending': { ru: 'Отправка…', en: 'Sending…', az: 'Göndərilir…', he: 'שולחים…' },
  'rep.preparing': {
    ru: 'Готовим файл…',
    en: 'Preparing the file…',
    az: 'Fayl hazırlanır…',
    he: 'מכינים את הקובץ…',
  },
  'rep.sent': {
    ru: 'Готово: отчёт отправлен на {email}.',
    en: 'Done: the report was sent to {email}.',
    az: 'Hazırdır: hesabat {email} ünvanına göndərildi.',
    he: 'בוצע: הדוח נשלח אל {email}.',
  },
  'rep.saved': {
    ru: 'Файл сохранён.',
    en: 'The file is saved.',
    az: 'Fayl yadda saxlanıldı.',
    he: 'הקובץ נשמר.',
  },
  'rep.err_period': {
    ru: 'Проверьте даты: период может быть не больше 366 дней.',
    en: 'Please check the dates: the period can be up to 366 days.',
    az: 'Tarixləri yoxlayın: dövr 366 gündən çox ola bilməz.',
    he: 'בדקו את התאריכים: התקופה יכולה להיות עד 366 ימים.',
  },
  'rep.err_rate': {
    ru: 'Слишком много отчётов подряд. Попробуйте снова через несколько минут.',
    en: 'Too many reports in a row. Please try again in a few minutes.',
    az: 'Ardıcıl həddindən çox hesabat. Bir neçə dəqiqədən sonra yenidən cəhd edin.',
    he: 'יותר מדי דוחות ברצף. נסו שוב בעוד כמה דקות.',
  },
  'rep.err_fail': {
    ru: 'Не удалось сформировать отчёт. Попробуйте позже.',
    en: 'The report could not be created. Please try again later.',
    az: 'Hesabatı yaratmaq mümkün olmadı. Bir az sonra yenidən cəhd edin.',
    he: 'לא ניתן היה ליצור את הדוח. נסו שוב מאוחר יותר.',
  },
  'rep.err_email': {
    ru: 'Проверьте адрес почты.',
    en: 'Please check the email address.',
    az: 'E-poçt ünvanını yoxlayın.',
    he: 'בדקו את כתובת המייל.',
  },
  'rep.err_send': {
    ru: 'Не удалось отправить письмо. Попробуйте позже.',
    en: 'The email could not be sent. Please try again later.',
    az: 'Məktubu göndərmək mümkün olmadı. Bir az sonra yenidən cəhd edin.',
    he: 'לא ניתן היה לשלוח את המייל. נסו שוב מאוחר יותר.',
  },
  'rep.err_net': {
    ru: 'Нет соединения с сервером. Попробуйте ещё раз.',
    en: 'No connection to the server. Please try again.',
    az: 'Serverlə əlaqə yoxdur. Yenidən cəhd edin.',
    he: 'אין חיבור לשרת. נסו שוב.',
  },
} as const satisfies Texts;
