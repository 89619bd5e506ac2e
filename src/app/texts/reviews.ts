// Reviews, replies and the rating of a client.
// Each key keeps its four texts together.
import type { Texts } from './types';

/**
 * Supplies the wording for two related tasks: rating a client after a visit (rate. keys) and
 * reading or answering reviews (reviews. keys). Reasons why a visit cannot be rated have their own
 * texts: already rated, not completed, or booked without an account. rate.error covers a save that
 * failed and may be tried again. rate.saved holds an {n} placeholder: with 5 the English reads
 * "Rating 5 saved", while the Azerbaijani sentence begins with the number. Whoever shows it must
 * replace {n} inside the chosen string, because the type check does not compare placeholders
 * between languages.
 */
export const REVIEWS = {
  'rate.prompt': {
    ru: 'Как вам этот клиент?',
    en: 'How was this client?',
    az: 'Bu müştəri necə idi?',
    he: 'איך היה הלקוח?',
  },
  'rate.saved': {
    ru: 'Оценка {n} сохранена',
    en: 'Rating {n} saved',
    az: '{n} qiyməti yadda saxlanıldı',
    he: 'הדירוג {n} נשמר',
  },
  'rate.your_rating': {
    ru: 'Ваша оценка клиента',
    en: 'Your rating of the client',
    az: 'Müştəriyə verdiyiniz qiymət',
    he: 'הדירוג שלכם ללקוח',
  },
  'rate.once_hint': {
    ru: 'Этот визит можно оценить только один раз',
    en: 'You can rate this visit only once',
    az: 'Bu ziyarəti yalnız bir dəfə qiymətləndirmək olar',
    he: 'אפשר לדרג את הביקור הזה פעם אחת בלבד',
  },
  'rate.already': {
    ru: 'Этот визит уже оценён',
    en: 'This visit has already been rated',
    az: 'Bu ziyarət artıq qiymətləndirilib',
    he: 'הביקור הזה כבר דורג',
  },
  'rate.not_completed': {
    ru: 'Оценить можно только выполненные записи',
    en: 'Only completed bookings can be rated',
    az: 'Yalnız tamamlanmış rezervləri qiymətləndirmək olar',
    he: 'אפשר לדרג רק תורים שהושלמו',
  },
  'rate.no_account': {
    ru: 'Клиент записался без аккаунта, поэтому его нельзя оценить',
    en: "This client booked without an account, so they can't be rated",
    az: 'Bu müştəri hesabsız yazılıb, ona görə onu qiymətləndirmək olmaz',
    he: 'הלקוח קבע תור בלי חשבון, ולכן אי אפשר לדרג אותו',
  },
  'rate.error': {
    ru: 'Не удалось сохранить оценку. Попробуйте ещё раз',
    en: "Couldn't save the rating. Please try again",
    az: 'Qiyməti yadda saxlamaq mümkün olmadı. Yenidən cəhd edin',
    he: 'לא ניתן לשמור את הדירוג. נסו שוב',
  },
  'rate.save': { ru: 'Сохранить оценку', en: 'Save rating', az: 'Qiyməti yadda saxla', he: 'שמירת הדירוג' },
  'reviews.title': { ru: 'Отзывы', en: 'Reviews', az: 'Rəylər', he: 'ביקורות' },
  'reviews.reply': { ru: 'Отправить ответ', en: 'Send reply', az: 'Cavabı göndər', he: 'שליחת תגובה' },
  'reviews.reply_to': {
    ru: 'Ответить на отзыв',
    en: 'Reply to review',
    az: 'Rəyə cavab ver',
    he: 'תגובה לביקורת',
  },
  'reviews.salon_reply': { ru: 'Ответ салона', en: "Salon's reply", az: 'Salonun cavabı', he: 'תגובת הסלון' },
  'reviews.no_reviews': {
    ru: 'Отзывов пока нет',
    en: 'No reviews yet',
    az: 'Hələ rəy yoxdur',
    he: 'אין עדיין ביקורות',
  },
  'reviews.edit_reply': {
    ru: 'Изменить ответ',
    en: 'Edit reply',
    az: 'Cavabı redaktə et',
    he: 'עריכת התגובה',
  },
  'reviews.your_reply': { ru: 'Ваш ответ', en: 'Your reply', az: 'Cavabınız', he: 'התגובה שלכם' },
  'reviews.screen_title': { ru: 'Отзыв', en: 'Review', az: 'Rəy', he: 'ביקורת' },
  'reviews.rate_client': {
    ru: 'Оценить клиента',
    en: 'Rate the client',
    az: 'Müştərini qiymətləndir',
    he: 'דרגו את הלקוח',
  },
  'reviews.write_reply': {
    ru: 'Напишите ответ...',
    en: 'Write a reply...',
    az: 'Cavab yazın...',
    he: 'כתבו תגובה...',
  },
  'reviews.send_error': {
    ru: 'Ошибка отправки',
    en: 'Send error',
    az: 'Göndərmə xətası',
    he: 'שגיאה בשליחה',
  },
  'reviews.load_error': {
    ru: 'Ошибка загрузки отзывов',
    en: 'Error loading reviews',
    az: 'Rəylərin yüklənməsində xəta',
    he: 'שגיאה בטעינת הביקורות',
  },
  'reviews.reply_saved': {
    ru: 'Ответ сохранён',
    en: 'Reply saved',
    az: 'Cavab yadda saxlanıldı',
    he: 'התגובה נשמרה',
  },
} as const satisfies Texts;
