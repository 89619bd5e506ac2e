// Android's font size setting scales every text of the WebView (up to 200 %); Chromium's mobile
// emulation does the same with `text-size-adjust` on the root. At each size, on every screen of
// e2e/screens.ts: no text is cut off, no two texts are drawn over each other, and every control
// can still be scrolled to and tapped.
import type { Page } from '@playwright/test';
import type { LangCode } from '../contract/wire';
import { test, expect } from './fixtures';
import { openScreen, SCREENS, settled } from './screens';

const SIZES: { zoom: string; lang: LangCode }[] = [
  { zoom: '200%', lang: 'ru' },
  { zoom: '200%', lang: 'he' },
  { zoom: '160%', lang: 'en' },
  { zoom: '130%', lang: 'az' },
];

/** Texts cut off by their box: wider or taller than it, with the rest hidden. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.querySelector('ion-modal:not(.overlay-hidden)') ?? document.body;
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('[aria-hidden="true"], .ion-page-hidden, .visually-hidden, .leaflet-container')) continue;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || !el.checkVisibility()) continue;
      const style = getComputedStyle(el);
      const hides = (v: string) => v === 'hidden' || v === 'clip';
      const wide = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      const tall = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      const clamped = style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1;
      if (wide || tall || clamped) out.push(`${el.tagName.toLowerCase()}.${el.className} "${el.textContent!.trim().slice(0, 40)}"`);
    }
    // a control of fixed height lets a wrapped label run out of it, under the next one
    for (const control of root.querySelectorAll<HTMLElement>('button, ion-button')) {
      if (control.closest('[aria-hidden="true"], .ion-page-hidden, .leaflet-container') || !control.checkVisibility()) continue;
      const box = control.getBoundingClientRect();
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent!.trim() || n.parentElement?.closest('.visually-hidden')) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.height > 0 && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) {
          out.push(`${control.tagName.toLowerCase()} "${n.textContent!.trim().slice(0, 40)}" runs out of its control`);
          break;
        }
      }
    }
    // a title bar cuts its title inside its own shadow box
    for (const title of document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-title')) {
      const box = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      if (box && box.scrollWidth > box.clientWidth + 1) out.push(`ion-title "${title.textContent!.trim().slice(0, 40)}"`);
    }
    return out;
  });
}

/** Pairs of texts drawn over each other, on what is shown on top (an open dialog, else the page). */
function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Piece {
      el: Element;
      text: string;
      r: DOMRect;
    }
    const pieces: Piece[] = [];
    const root = document.querySelector('ion-modal:not(.overlay-hidden)') ?? document.querySelector('.ion-page:not(.ion-page-hidden):last-of-type') ?? document.body;
    // a text scrolled out of a box that clips it (a list under the title bar) is not drawn there
    const scrolledAway = (el: Element, x: number, y: number) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (a.tagName !== 'ION-CONTENT' && s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        if (x < b.left || x > b.right || y < b.top || y > b.bottom) return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent!.trim() || el.closest('[aria-hidden="true"], .ion-page-hidden, .visually-hidden, .leaflet-container')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        if (r.width < 2 || r.height < 2 || r.bottom <= 0 || r.top >= innerHeight) continue;
        if (scrolledAway(el, r.left + r.width / 2, r.top + r.height / 2)) continue;
        pieces.push({ el, text: n.textContent!.trim(), r });
      }
    }
    const out: string[] = [];
    const inter = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 3 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 3;
    for (let i = 0; i < pieces.length; i++)
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i];
        const b = pieces[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // the list slides under the opaque title bar while it scrolls
        if (!!a.el.closest('ion-header') !== !!b.el.closest('ion-header')) continue;
        if (inter(a.r, b.r)) out.push(`"${a.text.slice(0, 30)}" / "${b.text.slice(0, 30)}"`);
      }
    return out;
  });
}

/** Controls that cannot be brought into view and tapped at their middle. */
function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const root = document.querySelector('ion-modal:not(.overlay-hidden)') ?? document.querySelector('.ion-page:not(.ion-page-hidden):last-of-type') ?? document.body;
    const controls = root.querySelectorAll<HTMLElement>(
      'ion-button, ion-back-button, button, a[href], ion-item[button], ion-toggle, input, select, textarea',
    );
    for (const el of controls) {
      if (el.parentElement?.closest('ion-button, button, ion-item[button]')) continue;
      if (el.closest('[aria-hidden="true"], .visually-hidden, .leaflet-container, ion-item-options')) continue;
      if (!el.checkVisibility() || el.getBoundingClientRect().width === 0) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      const inside = r.left >= -1 && r.right <= innerWidth + 1 && r.top >= -1 && r.bottom <= innerHeight + 1;
      const hitOwn = hit && (el.contains(hit) || hit.contains(el) || hit.closest('ion-item, label, .tf') === el.closest('ion-item, label, .tf'));
      if (!inside || !hitOwn) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        out.push(`${el.tagName.toLowerCase()} "${name}"`);
      }
    }
    return out;
  });
}

// Each test opens its screen from the start and needs nothing an earlier one did (what a screen
// marks as seen may or may not be seen yet), so the rows are spread over the workers; each worker
// has its own server and signs in on it once.
test.describe.configure({ mode: 'parallel' });

for (const size of SIZES) {
  test.describe(`text at ${size.zoom} (${size.lang})`, () => {
    for (const row of SCREENS) {
      test(`${row.name}: no text cut off or drawn over another, every control reachable`, async ({ page, server }, info) => {
        await page.addInitScript((zoom) => {
          // Ionic turns the adjustment off on the body, which the WebView's text zoom ignores:
          // the emulation sets both, once the page is parsed
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.id = 'text-zoom';
            style.textContent = `html, body { text-size-adjust: ${zoom} !important; }`;
            document.head.append(style);
          });
        }, size.zoom);
        await openScreen(page, server, row, size.lang, 'light');
        await settled(page);
        // the emulation took: a text is drawn that much wider than at 100 %
        const scale = await page.evaluate(() => {
          const zoom = document.getElementById('text-zoom') as HTMLStyleElement;
          const probe = document.createElement('span');
          probe.style.cssText = 'position:absolute;font-size:16px;white-space:nowrap';
          probe.textContent = 'Velora text size';
          document.body.append(probe);
          const zoomed = probe.getBoundingClientRect().width;
          zoom.disabled = true;
          const plain = probe.getBoundingClientRect().width;
          zoom.disabled = false;
          probe.remove();
          return zoomed / plain;
        });
        expect(scale).toBeCloseTo(parseInt(size.zoom) / 100, 1);
        await page.screenshot({ path: info.outputPath('screen.png') });
        expect.soft(await clippedTexts(page), 'cut off').toEqual([]);
        expect.soft(await overlappingTexts(page), 'drawn over each other').toEqual([]);
        expect.soft(await unreachableControls(page), 'out of reach').toEqual([]);
      });
    }
  });
}
