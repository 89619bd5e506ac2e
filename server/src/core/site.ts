// The service's web side: the built app at "/", the registration page, the
// icon and placeholder images, and the uploaded photos.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isLangCode, type LangCode } from '../../../contract/wire.ts';
import { UPLOADS_PREFIX } from '../profile/photos.ts';

/**
 * Resolved from this module's URL to server/public, independent of the working directory.
 */
export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

/**
 * The Record type makes a language without texts a compile error. Only a right-to-left language
 * sets dir; the page falls back to ltr.
 */
const REGISTER: Record<LangCode, { title: string; lead: string; steps: string[]; contact: string; dir?: 'rtl' }> =
  {
    ru: {
      title: 'Регистрация салона в Velora',
      lead: 'Подключите свой салон к сервису онлайн-записи Velora — клиенты смогут записываться к вам круглосуточно.',
      steps: [
        'Напишите нам на почту ниже: название салона, город и номер телефона для входа.',
        'Мы создадим карточку салона и пришлём подтверждение.',
        'Установите приложение Velora Admin и войдите по этому номеру — код придёт по SMS.',
      ],
      contact: 'Почта для заявок',
    },
    en: {
      title: 'Register your salon with Velora',
      lead: 'Connect your salon to the Velora online booking service and let clients book with you around the clock.',
      steps: [
        'Write to the address below: the salon’s name, its city and the phone number you will sign in with.',
        'We create the salon’s card and send you a confirmation.',
        'Install Velora Admin and sign in with that number — the code comes by SMS.',
      ],
      contact: 'Address for applications',
    },
    az: {
      title: 'Salonunuzu Velora-da qeydiyyatdan keçirin',
      lead: 'Salonunuzu Velora onlayn qeydiyyat xidmətinə qoşun — müştərilər sizə istənilən vaxt yazıla bilsinlər.',
      steps: [
        'Aşağıdakı ünvana yazın: salonun adı, şəhər və giriş üçün telefon nömrəsi.',
        'Biz salonun kartını yaradıb təsdiq göndərəcəyik.',
        'Velora Admin tətbiqini quraşdırın və həmin nömrə ilə daxil olun — kod SMS ilə gələcək.',
      ],
      contact: 'Müraciət üçün ünvan',
    },
    he: {
      title: 'רישום הסלון ב-Velora',
      lead: 'חברו את הסלון לשירות ההזמנות המקוון Velora — לקוחות יוכלו לקבוע תור מסביב לשעון.',
      steps: [
        'כתבו לנו לכתובת שלמטה: שם הסלון, העיר ומספר הטלפון לכניסה.',
        'ניצור את כרטיס הסלון ונשלח אישור.',
        'התקינו את Velora Admin והיכנסו עם המספר הזה — הקוד יגיע ב-SMS.',
      ],
      contact: 'כתובת לפניות',
      dir: 'rtl',
    },
  };

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again. The
 * lookup cannot miss, because the pattern matches exactly the five keys.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function registerPage(code: string): string {
  // Anything that is not a known language code becomes Russian, so the raw query value never
  // reaches the page or the lookup below.
  const lang: LangCode = isLangCode(code) ? code : 'ru';
  const t = REGISTER[lang];
  const mail = 'partners@velora.test';
  // The texts go through escapeHtml; lang, dir and mail are put in as they are, since they can
  // only be values fixed in the code.
  return `<!DOCTYPE html>
<html lang="${lang}" dir="${t.dir ?? 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #fff8e1; color: #1a237e; }
  main { max-width: 560px; margin: 0 auto; padding: 24px; }
  img { width: 72px; height: 72px; border-radius: 16px; }
  li { margin: 8px 0; }
  a { color: #1a237e; font-weight: 600; }
</style>
</head>
<body>
<main>
<img src="/assets/icon.png" alt="Velora">
<h1>${escapeHtml(t.title)}</h1>
<p>${escapeHtml(t.lead)}</p>
<ol>${t.steps.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ol>
<p>${escapeHtml(t.contact)}: <a href="mailto:${mail}">${mail}</a></p>
</main>
</body>
</html>
`;
}

/** `servable`: whether a row names the upload file (a path relative to the folder) */
export function registerSite(
  app: FastifyInstance,
  distDir: string,
  uploadDir: string,
  servable: (file: string) => boolean,
): void {
  // With recursive, missing parents are created and an existing folder is no error, so this can
  // run at each start.
  fs.mkdirSync(uploadDir, { recursive: true });
  // the app's build and the service's own images share "/assets/"
  app.register(fastifyStatic, {
    root: [distDir, PUBLIC_DIR],
    prefix: '/',
    wildcard: true,
    suppressWarning: true,
  });
  // The first registration has already added sendFile to the reply, and adding it twice throws,
  // hence decorateReply false. The root must be absolute, so it is resolved. With maxAge 0 a
  // cached photo is checked again with the server, where servable can refuse it. The leading slash
  // is stripped because rows hold relative paths: "/7/a.jpg" is asked as "7/a.jpg".
  app.register(fastifyStatic, {
    root: path.resolve(uploadDir),
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    maxAge: 0,
    // a file whose row went (or never came: a crash in between) is not there for anyone
    allowedPath: (pathName) => servable(pathName.replace(/^\//, '')),
  });

  // An exact route wins over the static wildcard at "/", so this page is generated and not looked
  // up as a file.
  app.get('/register.php', (req, reply) => {
    // The parameter may be absent or repeated; String turns either into one string that
    // registerPage can test.
    const code = String((req.query as Record<string, unknown>).lang ?? '');
    reply.type('text/html; charset=utf-8').send(registerPage(code));
  });

  // The path is fixed once, but the file's existence is tested on each request, so a build made
  // while the server runs is picked up without a restart.
  const indexFile = path.join(distDir, 'index.html');
  // Paths that match no file end here too, which lets the app's own page addresses be opened
  // directly.
  app.setNotFoundHandler((req, reply) => {
    // req.url still carries the query, so the pattern also ends a prefix at "?": "/api?action=x"
    // is not a page, while "/apiary" is.
    const page = req.method === 'GET' && !/^\/(api|dev|uploads|assets)(\/|$|\?)/.test(req.url);
    // Browsers ask for text/html when opening a page, while scripts and images do not, so a
    // missing file gets the JSON 404 below instead of the app's HTML.
    if (page && String(req.headers.accept ?? '').includes('text/html')) {
      if (fs.existsSync(indexFile))
        return reply.type('text/html; charset=utf-8').send(fs.createReadStream(indexFile));
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><html><body><p>The app is not built yet: run <code>npm run build</code>.</p></body></html>',
        );
    }
    // Other methods, the reserved prefixes and clients not asking for HTML get the same ok and
    // error shape that the API's refusals use.
    reply.code(404).send({ ok: false, error: 'not_found' });
  });
}
