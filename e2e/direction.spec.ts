// What people wrote reads the way of its own script, in the Hebrew app and in the English one: a
// Hebrew, a Latin, a Cyrillic and a mixed text on every screen that shows such texts, judged as a
// reader sees them (the computed direction, and where the final stop and the joined parts stand on
// screen), and in the fields where they are typed. A one-line text of a list (a name, a service)
// stands at the list's start edge whatever its script, so that the rows stay in line.
import type { Locator } from '@playwright/test';
import type { LangCode } from '../contract/wire';
import { test, expect, type ServerHandle } from './fixtures';
import { shown, signIn, text } from './helpers';

const BAKU = '994501234567';

interface Script {
  name: string;
  /** how the text runs: from its first strong letter */
  dir: 'ltr' | 'rtl';
  person: string;
  /** one line, ending in a stop, so that a reader sees where the end is */
  sentence: string;
}

const SCRIPTS: Script[] = [
  { name: 'Hebrew', dir: 'rtl', person: 'דנה כהן', sentence: 'הכול טוב, קצת יקר.' },
  { name: 'Latin', dir: 'ltr', person: 'Dana Aliyeva', sentence: 'All good, a bit pricey.' },
  { name: 'Cyrillic', dir: 'ltr', person: 'Дана Алиева', sentence: 'Всё хорошо, немного дорого.' },
  { name: 'mixed', dir: 'rtl', person: 'דנה Aliyeva', sentence: 'תור ל-Gel polish.' },
];

/** `start`: the edge the app's lines start at */
type App = { lang: LangCode; language: 'English' | 'עברית'; dir: 'ltr' | 'rtl'; start: 'left' | 'right' };
const APPS: App[] = [
  { lang: 'en', language: 'English', dir: 'ltr', start: 'left' },
  { lang: 'he', language: 'עברית', dir: 'rtl', start: 'right' },
];

/**
 * The element's computed direction, and which way its text runs on screen: from its first
 * letter to its last character (the final stop), left to right or right to left.
 */
async function reading(el: Locator): Promise<{ dir: string; runs: 'ltr' | 'rtl' }> {
  return el.evaluate((node) => {
    const texts: Text[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) texts.push(n as Text);
    const charBox = (t: Text, i: number) => {
      const r = document.createRange();
      r.setStart(t, i);
      r.setEnd(t, i + 1);
      return r.getBoundingClientRect();
    };
    const first = texts[0];
    const last = texts[texts.length - 1];
    const a = charBox(first, first.textContent!.search(/\S/));
    const z = charBox(last, last.textContent!.trimEnd().length - 1);
    return { dir: getComputedStyle(node).direction, runs: z.left > a.left ? 'ltr' : 'rtl' };
  });
}

/** The edge of its box that a one-line text stands at: the side with less room beside it. */
async function edgeOf(el: Locator): Promise<'left' | 'right'> {
  return el.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    return text.left - box.left <= box.right - text.right ? 'left' : 'right';
  });
}

/** Which of two parts of one line stands first in a language of direction `dir`. */
async function firstOf(line: Locator, partA: Locator, partB: string, dir: 'ltr' | 'rtl'): Promise<'a' | 'b'> {
  const a = (await partA.boundingBox())!;
  const b = await line.evaluate((node, wanted) => {
    // the text of part B, found in the line's own text nodes
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const r = document.createRange();
      r.setStart(n, at);
      r.setEnd(n, at + wanted.length);
      const box = r.getBoundingClientRect();
      return { x: box.left, width: box.width };
    }
    return null;
  }, partB);
  expect(b, `"${partB}" in the line`).not.toBeNull();
  const aMid = a.x + a.width / 2;
  const bMid = b!.x + b!.width / 2;
  return (dir === 'ltr') === aMid < bMid ? 'a' : 'b';
}

async function dev(server: ServerHandle, route: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(server.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: BAKU, ...body }),
  });
  expect(res.ok, `${route} ${res.status}`).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** Today in Baku at an hour of UTC, as the server takes start times. */
function todayAt(hourUtc: number): string {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baku' }).format(new Date());
  return `${day} ${String(hourUtc).padStart(2, '0')}:00:00`;
}

/** A person's name made unique to one test (a number is neutral: it leaves the name's direction). */
const tagged = (s: Script, tag: number) => `${s.person} ${tag}`;

let nextTag = 10;

for (const app of APPS) {
  test.describe(`the ${app.language} app`, () => {
    let tag = 0;
    test.beforeEach(async ({ page, server }) => {
      tag = nextTag++;
      await signIn(page, server, BAKU, { language: app.language });
    });

    test('reviews: names, reviews and the salon reply read their own way', async ({ page, server }) => {
      for (const s of SCRIPTS) {
        await dev(server, '/dev/client/review', { client_name: tagged(s, tag), rating: 5, text: s.sentence });
      }
      await page.reload();
      await shown(page).getByTestId('home_reviews').click();
      for (const s of SCRIPTS) {
        const card = shown(page).getByTestId('review_card').filter({ hasText: tagged(s, tag) });
        await expect(card).toHaveCount(1);
        expect(await reading(card.locator('.review-body')), s.name).toEqual({ dir: s.dir, runs: s.dir });
        expect((await reading(card.locator('.review-author'))).dir, s.name).toBe(s.dir);
        expect(await edgeOf(card.locator('.review-author')), s.name).toBe(app.start);
      }
      // the reply as the salon writes it, and then on the card after the app's own words
      const s = SCRIPTS[2];
      await shown(page).getByTestId('review_card').filter({ hasText: tagged(s, tag) }).click();
      const reply = shown(page).locator('textarea');
      await reply.fill(SCRIPTS[0].sentence);
      await expect(reply).toHaveCSS('direction', 'rtl');
      await reply.fill(s.sentence);
      await expect(reply).toHaveCSS('direction', 'ltr');
      expect(await reading(shown(page).locator('.reply-text'))).toEqual({ dir: s.dir, runs: s.dir });
      await shown(page).locator('.reply-send').click();
      const line = shown(page)
        .getByTestId('review_card')
        .filter({ hasText: tagged(s, tag) })
        .locator('.review-reply');
      await expect(line).toContainText(s.sentence);
      expect(await reading(line.locator('bdi'))).toEqual({ dir: 'ltr', runs: 'ltr' });
      expect(await firstOf(line, line.locator('bdi'), text('reviews.salon_reply', app.lang), app.dir)).toBe('b');
    });

    test('new requests, the day and the order: the name isolated in the app’s order', async ({ page, server }) => {
      for (const [i, s] of SCRIPTS.entries()) {
        await dev(server, '/dev/client/book', {
          client_name: tagged(s, tag),
          service: s.sentence,
          start_at: todayAt(16 + i),
        });
      }
      await page.reload();
      await shown(page).getByTestId('home_new_requests').click();
      for (const s of SCRIPTS) {
        const card = shown(page).locator('.requests-card').filter({ hasText: tagged(s, tag) });
        const title = card.locator('.list-card-title');
        const name = title.locator('bdi');
        expect((await reading(name)).dir, s.name).toBe(s.dir);
        // "name · time": the name first, whichever way the name itself runs
        const time = (await title.textContent())!.split('·')[1].trim();
        expect(await firstOf(title, name, time, app.dir), s.name).toBe('a');
        expect(await reading(card.locator('.list-card-subtitle')), s.name).toEqual({ dir: s.dir, runs: s.dir });
        expect(await edgeOf(card.locator('.list-card-subtitle')), s.name).toBe(app.start);
      }

      // the order: "Name: value" with the value isolated after the app's word
      const s = SCRIPTS[0];
      await shown(page).locator('.requests-card').filter({ hasText: tagged(s, tag) }).click();
      const nameLine = shown(page).getByTestId('order_name');
      await expect(nameLine).toContainText(tagged(s, tag));
      expect(await firstOf(nameLine, nameLine.locator('bdi'), text('common.name', app.lang), app.dir)).toBe('b');
      expect(await reading(shown(page).getByTestId('order_service').locator('bdi'))).toEqual({ dir: 'rtl', runs: 'rtl' });
      expect((await reading(shown(page).locator('.order-title bdi'))).dir).toBe('rtl');
      await shown(page).locator('ion-back-button').click();
      await shown(page).locator('ion-back-button').click();

      // the day: "time — name", the time first
      await shown(page).getByTestId('home_today').click();
      for (const s of SCRIPTS) {
        const card = shown(page).locator('.day-card').filter({ hasText: tagged(s, tag) });
        const title = card.locator('.list-card-title');
        const name = title.locator('bdi');
        expect(await edgeOf(card.locator('.list-card-subtitle')), s.name).toBe(app.start);
        expect((await reading(name)).dir, s.name).toBe(s.dir);
        const time = (await title.textContent())!.split('—')[0].trim();
        expect(await firstOf(title, name, time, app.dir), s.name).toBe('b');
      }
    });

    test('chats: the client’s name and messages read their own way', async ({ page, server }) => {
      for (const [i, s] of SCRIPTS.entries()) {
        await dev(server, '/dev/client/message', {
          client_phone: `99450777${tag}${i}`,
          client_name: tagged(s, tag),
          body: s.sentence,
        });
      }
      await page.reload();
      await shown(page).getByTestId('chat_bell').click();
      for (const s of SCRIPTS) {
        const row = shown(page).getByTestId('chat_row').filter({ hasText: tagged(s, tag) });
        expect((await reading(row.locator('.chat-row-name'))).dir, s.name).toBe(s.dir);
        expect(await edgeOf(row.locator('.chat-row-name')), s.name).toBe(app.start);
      }
      const s = SCRIPTS[1];
      await shown(page).getByTestId('chat_row').filter({ hasText: tagged(s, tag) }).click();
      const bubble = shown(page).getByTestId('chat_message').filter({ hasText: s.sentence }).locator('.chat-body');
      expect(await reading(bubble)).toEqual({ dir: 'ltr', runs: 'ltr' });
      expect((await reading(shown(page).locator('ion-title bdi'))).dir).toBe('ltr');
      const field = shown(page).locator('.chat-input textarea');
      for (const t of SCRIPTS) {
        await field.fill(t.sentence);
        await expect(field, t.name).toHaveCSS('direction', t.dir);
      }
    });

    test('the salon and master editors: each field takes the direction of what is typed', async ({ page }) => {
      await shown(page)
        .getByRole('button', { name: text('home.edit_salon', app.lang) })
        .click();
      const editor = shown(page);
      // the profile in place first, so that it does not arrive over what is typed
      await expect(editor.getByLabel(text('field.name', app.lang), { exact: true })).not.toHaveValue('');
      const fields = [
        editor.getByLabel(text('field.city', app.lang), { exact: true }),
        editor.getByLabel(text('field.district_opt', app.lang), { exact: true }),
        editor.getByLabel(text('field.address', app.lang), { exact: true }),
        editor.locator('.salon-textarea textarea'),
      ];
      for (const field of fields) {
        for (const s of SCRIPTS) {
          await field.fill(s.sentence);
          await expect(field, s.name).toHaveCSS('direction', s.dir);
        }
      }
      await editor.locator('ion-back-button').click();
      await shown(page)
        .getByRole('button', { name: text('home.masters', app.lang) })
        .click();
      await shown(page)
        .getByRole('button', { name: text('common.add', app.lang) })
        .click();
      const master = shown(page);
      await expect(master.locator('ion-title').getByText(text('master.new', app.lang))).toBeVisible();
      for (const field of [
        master.getByLabel(text('field.master_name', app.lang), { exact: true }),
        master.locator('.salon-textarea textarea'),
      ]) {
        for (const s of SCRIPTS) {
          await field.fill(s.sentence);
          await expect(field, s.name).toHaveCSS('direction', s.dir);
        }
      }
    });
  });
}

