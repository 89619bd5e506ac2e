// Services, their categories and audiences.
// Each key keeps its four texts together.
import type { Texts } from './types';

/**
 * Supplies the wording for choosing a salon's services, their categories and the audience they are
 * meant for. services.price_from_fmt is a pattern whose {p} is replaced by a price: 50 gives "from
 * 50" in English but "50 və yuxarı" in Azerbaijani, so the word order belongs to the string and
 * not to the caller. Two hints make promises that the selection code has to keep. Services outside
 * the common list stay until they are unticked, and services already selected stay in the list
 * whatever audience is ticked.
 */
export const SERVICES = {
  'services.selected': {
    ru: 'Выбранные услуги',
    en: 'Selected services',
    az: 'Seçilmiş xidmətlər',
    he: 'שירותים שנבחרו',
  },
  'services.change': {
    ru: 'Изменить категории и виды',
    en: 'Change categories and types',
    az: 'Kateqoriya və növləri dəyiş',
    he: 'שינוי קטגוריות וסוגים',
  },
  'services.title': {
    ru: 'Услуги салона',
    en: 'Salon services',
    az: 'Salonun xidmətləri',
    he: 'שירותי הסלון',
  },
  'services.saved': {
    ru: 'Услуги сохранены',
    en: 'Services saved',
    az: 'Xidmətlər yadda saxlanıldı',
    he: 'השירותים נשמרו',
  },
  'services.price_from_fmt': { ru: 'от {p}', en: 'from {p}', az: '{p} və yuxarı', he: 'החל מ-{p}' },
  'services.empty': {
    ru: 'Услуг пока нет',
    en: 'No services yet',
    az: 'Hələ xidmət yoxdur',
    he: 'אין עדיין שירותים',
  },
  'services.other_title': {
    ru: 'Ваши другие услуги',
    en: 'Your other services',
    az: 'Digər xidmətləriniz',
    he: 'השירותים הנוספים שלכם',
  },
  'services.other_hint': {
    ru: 'Этих услуг нет в общем списке. Они остаются как есть — снимите отметку, чтобы удалить услугу.',
    en: 'These services are not in the common list. They stay as they are — untick a service to remove it.',
    az: 'Bu xidmətlər ümumi siyahıda yoxdur. Onlar olduğu kimi qalır — xidməti silmək üçün işarəni götürün.',
    he: 'השירותים האלה לא נמצאים ברשימה הכללית. הם נשארים כמו שהם — בטלו את הסימון כדי להסיר שירות.',
  },
  'categories.title': {
    ru: 'Категории и виды услуг',
    en: 'Categories and service types',
    az: 'Kateqoriyalar və xidmət növləri',
    he: 'קטגוריות וסוגי שירותים',
  },
  'audience.title': {
    ru: 'Для кого ваши услуги?',
    en: 'Who are your services for?',
    az: 'Xidmətləriniz kimlər üçündür?',
    he: 'למי מיועדים השירותים שלכם?',
  },
  'audience.hint': {
    ru: 'Отметьте один вариант или оба — в списке останутся только подходящие услуги.',
    en: 'Tick one or both — the service list will show only matching services.',
    az: 'Birini və ya hər ikisini seçin — siyahıda yalnız uyğun xidmətlər göstəriləcək.',
    he: 'סמנו אפשרות אחת או את שתיהן — ברשימה יוצגו רק השירותים המתאימים.',
  },
  'audience.services_hint': {
    ru: 'Мы покажем только подходящие услуги. Уже выбранные услуги всегда остаются в списке.',
    en: 'We will show only matching services. Services you have already selected always stay in the list.',
    az: 'Yalnız uyğun xidmətləri göstərəcəyik. Artıq seçdiyiniz xidmətlər həmişə siyahıda qalır.',
    he: 'נציג רק שירותים מתאימים. שירותים שכבר בחרתם תמיד נשארים ברשימה.',
  },
  'services.change_category': {
    ru: 'Изменить категорию',
    en: 'Change category',
    az: 'Kateqoriyanı dəyiş',
    he: 'שינוי קטגוריה',
  },
} as const satisfies Texts;
