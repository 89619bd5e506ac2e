// Notification settings.
// Each key keeps its four texts together.
import type { Texts } from './types';

/**
 * Supplies the labels of the notification switches as a constant table checked against Texts. A
 * switch takes two entries: its label under a plain key and its explanation under the same key
 * with _sub added, as in notif.late and notif.late_sub. Only the naming ties the two together, so
 * the type check does not notice when one is renamed without the other. notif.disabled is a status
 * line and has no such partner. The reminder text spells out one hour before the visit in words,
 * in four languages, so a change of that interval means editing four strings here as well.
 */
export const NOTIFICATIONS = {
  'notif.reminders': { ru: 'Напоминания', en: 'Reminders', az: 'Xatırlatmalar', he: 'תזכורות' },
  'notif.reminders_sub': {
    ru: 'За час до визита и о неподтверждённых заявках',
    en: 'One hour before visit and about unconfirmed requests',
    az: 'Ziyarətdən bir saat əvvəl və təsdiqlənməmiş sorğular barədə',
    he: 'שעה לפני הביקור ועל בקשות שלא אושרו',
  },
  'notif.late': {
    ru: 'Клиент опаздывает / не придёт',
    en: 'Client is late / will not come',
    az: 'Müştəri gecikir / gəlməyəcək',
    he: 'הלקוח מאחר / לא יגיע',
  },
  'notif.late_sub': {
    ru: 'Когда клиент пишет, что опаздывает или отменяет визит',
    en: 'When client writes that they are late or canceling',
    az: 'Müştəri gecikdiyini və ya ləğv etdiyini yazanda',
    he: 'כשהלקוח כותב שהוא מאחר או מבטל',
  },
  'notif.chat': {
    ru: 'Новые сообщения в чате',
    en: 'New chat messages',
    az: 'Çatda yeni mesajlar',
    he: "הודעות צ'אט חדשות",
  },
  'notif.chat_sub': {
    ru: 'Когда клиент пишет сообщение',
    en: 'When client writes a message',
    az: 'Müştəri mesaj yazanda',
    he: 'כשהלקוח כותב הודעה',
  },
  'notif.disabled': {
    ru: 'Все уведомления отключены',
    en: 'All notifications disabled',
    az: 'Bütün bildirişlər söndürülüb',
    he: 'כל ההתראות כבויות',
  },
  'notif.all': { ru: 'Все уведомления', en: 'All notifications', az: 'Bütün bildirişlər', he: 'כל ההתראות' },
  'notif.all_sub': { ru: 'Общий переключатель', en: 'Master switch', az: 'Ümumi açar', he: 'מתג ראשי' },
  'notif.orders': { ru: 'Новые заказы', en: 'New orders', az: 'Yeni sifarişlər', he: 'הזמנות חדשות' },
  'notif.orders_sub': {
    ru: 'Когда приходит новая заявка',
    en: 'When a new request arrives',
    az: 'Yeni sorğu gələndə',
    he: 'כשמגיעה בקשה חדשה',
  },
  'notif.changes': {
    ru: 'Изменения заказов',
    en: 'Order changes',
    az: 'Sifariş dəyişiklikləri',
    he: 'שינויים בהזמנות',
  },
  'notif.changes_sub': {
    ru: 'Подтверждение, отмена, перенос времени',
    en: 'Confirmation, cancellation, time change',
    az: 'Təsdiq, ləğv, vaxtın dəyişməsi',
    he: 'אישור, ביטול, שינוי מועד',
  },
  'notif.reviews': { ru: 'Новые отзывы', en: 'New reviews', az: 'Yeni rəylər', he: 'ביקורות חדשות' },
  'notif.reviews_sub': {
    ru: 'Когда клиент оставляет отзыв',
    en: 'When a client leaves a review',
    az: 'Müştəri rəy yazanda',
    he: 'כשלקוח משאיר ביקורת',
  },
} as const satisfies Texts;
