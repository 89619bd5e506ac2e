// Chat with clients.
// Each key keeps its four texts together.
import type { Texts } from './types';

/**
 * Supplies the wording of the chat screens as a constant table from a text key to its
 * translations. The satisfies check makes a missing language a type error, while as const keeps
 * the literal keys, so code can derive the exact set of keys from the table. An empty chat list
 * and a failed load have separate texts, so the caller has to tell the two cases apart.
 */
export const CHAT = {
  'chat.menu': { ru: 'Действия с чатом', en: 'Chat options', az: 'Çat seçimləri', he: "אפשרויות צ'אט" },
  'chat.title': { ru: 'Чаты', en: 'Chats', az: 'Çatlar', he: "צ'אטים" },
  'chat.clear': { ru: 'Очистить чат', en: 'Clear chat', az: 'Çatı təmizlə', he: "ניקוי הצ'אט" },
  'chat.close': { ru: 'Закрыть чат', en: 'Close chat', az: 'Çatı bağla', he: "סגירת הצ'אט" },
  'chat.new_message': { ru: 'Новое сообщение', en: 'New message', az: 'Yeni mesaj', he: 'הודעה חדשה' },
  'chat.no_chats': { ru: 'Нет чатов', en: 'No chats', az: 'Çat yoxdur', he: "אין צ'אטים" },
  'chat.load_error': {
    ru: 'Не удалось загрузить чаты',
    en: "Couldn't load chats",
    az: 'Çatları yükləmək mümkün olmadı',
    he: "לא ניתן לטעון את הצ'אטים",
  },
  'chat.message': { ru: 'Сообщение', en: 'Message', az: 'Mesaj', he: 'הודעה' },
  'chat.system': { ru: 'Системное сообщение', en: 'System message', az: 'Sistem mesajı', he: 'הודעת מערכת' },
  'chat.you': { ru: 'Вы', en: 'You', az: 'Siz', he: 'אתם' },
  'chat.client': { ru: 'Клиент', en: 'Client', az: 'Müştəri', he: 'לקוח' },
  'chat.sent': { ru: 'Отправлено', en: 'Sent', az: 'Göndərildi', he: 'נשלח' },
} as const satisfies Texts;
