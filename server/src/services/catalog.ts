// The service-wide catalogue from which salons pick what they offer. A service is
// known everywhere by its English name; the labels are what each language shows.
// Bookings name their catalogue services from here too.
import { isLangCode, type ServiceAudience, type ServiceGroupId } from '../../../contract/wire.ts';

/**
 * The label fields are named by language code because catalogLabel reads them as e[lang]. A new
 * language needs a field here, a place in Row and a place in group.
 */
export interface CatalogEntry {
  /** canonical name: the English label */
  en: string;
  ru: string;
  az: string;
  he: string;
  audience: ServiceAudience;
  /** a usual length and price (in manat), for demo salons */
  minutes: number;
  /**
   * Always in manat, whatever the salon; localPrice turns it into the salon's own currency.
   */
  price: number;
}

export interface CatalogGroupDef {
  id: ServiceGroupId;
  services: CatalogEntry[];
}

/**
 * The order of the places is all that tells the values apart. Minutes and price are both numbers
 * and the four names are all strings, so swapping two of them still compiles. In the row of
 * Women's haircut, 60 is the length in minutes and 35 the price in manat.
 */
type Row = [
  en: string,
  ru: string,
  az: string,
  he: string,
  audience: ServiceAudience,
  minutes: number,
  price: number,
];

/**
 * Unpacks each row by position into a named entry, so the table below can stay one compact row per
 * service. The id is checked against ServiceGroupId, so a misspelt group does not compile.
 */
const group = (id: ServiceGroupId, rows: Row[]): CatalogGroupDef => ({
  id,
  services: rows.map(([en, ru, az, he, audience, minutes, price]) => ({
    en,
    ru,
    az,
    he,
    audience,
    minutes,
    price,
  })),
});

/**
 * The order of groups and of services within them matters: the tests expect the groups in the
 * order of SERVICE_GROUP_IDS and Manicure as the first of the nails. The English name, first in
 * each row, is the key by which a service is found, so it must be unique across all groups, and
 * changing one cuts off whatever refers to the old name. The readonly type guards only the outer
 * list; the groups and their service arrays remain writable to the compiler.
 */
export const CATALOG: readonly CatalogGroupDef[] = [
  group('hair', [
    ["Women's haircut", 'Женская стрижка', 'Qadın saç kəsimi', 'תספורת נשים', 'women', 60, 35],
    ["Men's haircut", 'Мужская стрижка', 'Kişi saç kəsimi', 'תספורת גברים', 'men', 45, 20],
    ["Children's haircut", 'Детская стрижка', 'Uşaq saç kəsimi', 'תספורת ילדים', 'all', 30, 15],
    ['Hair colouring', 'Окрашивание', 'Saç boyama', 'צביעת שיער', 'women', 120, 80],
    ['Highlights', 'Мелирование', 'Melirovka', 'גוונים', 'women', 150, 90],
    ['Blow-dry and styling', 'Укладка', 'Fen və ukladka', 'פן ועיצוב', 'women', 45, 25],
    [
      'Keratin treatment',
      'Кератиновое выпрямление',
      'Keratinlə düzləşdirmə',
      'החלקת קרטין',
      'women',
      180,
      120,
    ],
  ]),
  group('barber', [
    ['Beard trim', 'Стрижка бороды', 'Saqqal kəsimi', 'עיצוב זקן', 'men', 30, 15],
    ['Haircut and beard', 'Стрижка и борода', 'Saç və saqqal kəsimi', 'תספורת וזקן', 'men', 60, 30],
    [
      'Hot towel shave',
      'Бритьё с горячим полотенцем',
      'İsti dəsmalla təraş',
      'גילוח במגבת חמה',
      'men',
      40,
      20,
    ],
    ['Beard colouring', 'Тонирование бороды', 'Saqqal boyama', 'צביעת זקן', 'men', 30, 15],
  ]),
  group('nails', [
    ['Manicure', 'Маникюр', 'Manikür', 'מניקור', 'all', 60, 30],
    ['Pedicure', 'Педикюр', 'Pedikür', 'פדיקור', 'all', 75, 40],
    ['Gel polish', 'Покрытие гель-лаком', 'Gel lak örtüyü', 'לק ג׳ל', 'women', 60, 35],
    ['Nail extensions', 'Наращивание ногтей', 'Dırnaq artırma', 'בניית ציפורניים', 'women', 120, 60],
    ['Nail art', 'Дизайн ногтей', 'Dırnaq dizaynı', 'עיצוב ציפורניים', 'women', 30, 10],
    ["Men's manicure", 'Мужской маникюр', 'Kişi manikürü', 'מניקור לגברים', 'men', 45, 25],
  ]),
  group('brows', [
    ['Brow shaping', 'Коррекция бровей', 'Qaş korreksiyası', 'עיצוב גבות', 'all', 30, 15],
    ['Brow tinting', 'Окрашивание бровей', 'Qaş boyama', 'צביעת גבות', 'women', 30, 15],
    ['Brow lamination', 'Ламинирование бровей', 'Qaş laminasiyası', 'למינציה לגבות', 'women', 60, 40],
    ['Lash extensions', 'Наращивание ресниц', 'Kirpik artırma', 'הארכת ריסים', 'women', 90, 60],
    ['Lash lift', 'Ламинирование ресниц', 'Kirpik laminasiyası', 'הרמת ריסים', 'women', 60, 45],
  ]),
  group('makeup', [
    ['Day makeup', 'Дневной макияж', 'Gündəlik makiyaj', 'איפור יום', 'women', 45, 40],
    ['Evening makeup', 'Вечерний макияж', 'Axşam makiyajı', 'איפור ערב', 'women', 60, 60],
    [
      'Photo shoot makeup',
      'Макияж для фотосессии',
      'Foto çəkiliş üçün makiyaj',
      'איפור לצילומים',
      'women',
      60,
      70,
    ],
    ['Makeup lesson', 'Урок макияжа для себя', 'Özünə makiyaj dərsi', 'שיעור איפור', 'women', 90, 80],
  ]),
  group('pmu', [
    [
      'Permanent brows',
      'Перманентный макияж бровей',
      'Qaşların permanent makiyajı',
      'איפור קבוע לגבות',
      'women',
      120,
      150,
    ],
    [
      'Permanent lips',
      'Перманентный макияж губ',
      'Dodaqların permanent makiyajı',
      'איפור קבוע לשפתיים',
      'women',
      120,
      150,
    ],
    ['Permanent eyeliner', 'Перманентная стрелка', 'Permanent ox', 'אייליינר קבוע', 'women', 90, 120],
    [
      'Permanent makeup removal',
      'Удаление перманента',
      'Permanent makiyajın silinməsi',
      'הסרת איפור קבוע',
      'all',
      60,
      80,
    ],
  ]),
  group('body', [
    ['Facial cleansing', 'Чистка лица', 'Üz təmizliyi', 'ניקוי פנים', 'all', 60, 50],
    ['Chemical peel', 'Химический пилинг', 'Kimyəvi pilinq', 'פילינג כימי', 'all', 45, 60],
    ['Facial massage', 'Массаж лица', 'Üz masajı', 'עיסוי פנים', 'all', 30, 30],
    [
      'Moisturising facial',
      'Увлажняющий уход за лицом',
      'Nəmləndirici üz baxımı',
      'טיפול לחות לפנים',
      'all',
      60,
      55,
    ],
    ["Men's facial", 'Мужской уход за лицом', 'Kişi üz baxımı', 'טיפול פנים לגברים', 'men', 45, 45],
  ]),
  group('hairremoval', [
    ['Laser hair removal', 'Лазерная эпиляция', 'Lazer epilyasiya', 'הסרת שיער בלייזר', 'all', 60, 80],
    [
      'Leg waxing',
      'Восковая депиляция ног',
      'Ayaqların mumla depilyasiyası',
      'שעווה לרגליים',
      'women',
      45,
      30,
    ],
    [
      'Bikini sugaring',
      'Шугаринг зоны бикини',
      'Bikini zonasının şuqarinqi',
      'שוגרינג ביקיני',
      'women',
      40,
      35,
    ],
    ['Underarm waxing', 'Депиляция подмышек', 'Qoltuqaltı depilyasiya', 'שעווה לבית השחי', 'all', 15, 10],
    ['Back waxing', 'Депиляция спины', 'Kürəyin depilyasiyası', 'שעווה לגב', 'men', 30, 25],
  ]),
  group('massage', [
    ['Classic massage', 'Классический массаж', 'Klassik masaj', 'עיסוי קלאסי', 'all', 60, 50],
    ['Relaxing massage', 'Расслабляющий массаж', 'Relaksasiya masajı', 'עיסוי מרגיע', 'all', 60, 50],
    [
      'Anti-cellulite massage',
      'Антицеллюлитный массаж',
      'Antiselülit masajı',
      'עיסוי אנטי-צלוליט',
      'women',
      45,
      45,
    ],
    ['Sports massage', 'Спортивный массаж', 'İdman masajı', 'עיסוי ספורטאים', 'all', 60, 55],
    ['Body wrap', 'Обёртывание', 'Bədən sarğısı', 'עטיפת גוף', 'women', 60, 50],
  ]),
  group('bridal', [
    ['Bridal hairstyle', 'Свадебная причёска', 'Gəlin saç düzümü', 'תסרוקת כלה', 'women', 90, 120],
    ['Bridal makeup', 'Свадебный макияж', 'Gəlin makiyajı', 'איפור כלה', 'women', 90, 120],
    ['Bridal trial', 'Пробный свадебный образ', 'Sınaq gəlin obrazı', 'ניסיון כלה', 'women', 120, 100],
    ['Groom grooming', 'Образ жениха', 'Bəy obrazı', 'טיפוח לחתן', 'men', 60, 50],
  ]),
  group('tattoos', [
    ['Small tattoo', 'Небольшая татуировка', 'Kiçik tatu', 'קעקוע קטן', 'all', 60, 60],
    ['Ear piercing', 'Прокол ушей', 'Qulaq deşmə', 'פירסינג לאוזניים', 'all', 15, 20],
    ['Nose piercing', 'Пирсинг носа', 'Burun pirsinqi', 'פירסינג לאף', 'all', 15, 25],
    ['Tattoo removal', 'Удаление татуировки', 'Tatunun silinməsi', 'הסרת קעקוע', 'all', 45, 70],
  ]),
  group('other', [
    ['Henna painting', 'Роспись хной', 'Xına ilə naxış', 'ציור חינה', 'women', 60, 30],
    ['Spray tan', 'Моментальный загар', 'Ani qaralma', 'שיזוף בהתזה', 'all', 30, 35],
    ['Style consultation', 'Консультация стилиста', 'Stilist məsləhəti', 'ייעוץ סטיילינג', 'all', 60, 40],
  ]),
];

/**
 * Built once when the module loads, so later changes to CATALOG would not show up here. If two
 * groups held the same English name, the later entry would silently replace the earlier one in
 * this map, while both would stay in CATALOG. The const assertion makes each pair a tuple, which
 * the Map constructor needs for its types.
 */
const BY_NAME = new Map(CATALOG.flatMap((g) => g.services.map((s) => [s.en, s] as const)));

/**
 * Takes any value, so callers can pass unchecked input: a non-string gives undefined, as an
 * unknown name does. The match is exact, with no trimming or change of case, so "Manicure" is
 * found and "manicure" is not.
 */
export function catalogEntry(name: unknown): CatalogEntry | undefined {
  return typeof name === 'string' ? BY_NAME.get(name) : undefined;
}

/** A catalogue service's label in the language; null for a name or language the catalogue does not hold. */
export function catalogLabel(name: unknown, lang: unknown): string | null {
  // A service a salon made up itself has no entry and so gets null, which leaves the choice of
  // what to show to the caller.
  const e = catalogEntry(name);
  // The check on the language comes before the lookup, so e[lang] can only reach one of the label
  // fields and never another field such as price. "Manicure" with "he" gives "מניקור"; the same
  // name with "fr" gives null.
  return e && isLangCode(lang) ? e[lang] : null;
}

/** A price in manat in the demo salon's currency: shekels in Israel are about five times as many. */
export function localPrice(manat: number, salon: { phone: string; tz: string }): number {
  // Everything but digits is dropped first, so a number written with a plus sign, spaces or dashes
  // is still recognised by its country code. Either sign is enough: a salon with a foreign phone
  // but the Jerusalem time zone also counts as Israeli.
  const israeli = salon.phone.replace(/\D/g, '').startsWith('972') || salon.tz === 'Asia/Jerusalem';
  // A manicure of 30 manat becomes 150 shekels, and stays 30 for any other salon. The factor is a
  // whole number, so whole prices stay whole.
  return israeli ? manat * 5 : manat;
}
