// @vitest-environment happy-dom
// The browser build's share, save and the bytes they carry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64, isCancel } from './bytes';
import { browserFileSave } from './fileSave';
import { browserShare } from './share';

/**
 * Plain text bytes are enough, as nothing here reads them as a PDF.
 */
const PDF = new TextEncoder().encode('%PDF-1.7 report');

let downloads: { name: string; href: string }[];
beforeEach(() => {
  downloads = [];
  URL.createObjectURL = vi.fn(() => 'blob:report');
  URL.revokeObjectURL = vi.fn();
  // A click on a download link is recorded instead of followed, so `downloads` tells whether the
  // fallback ran and with which name and address.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Object.assign put these on window and navigator, which restoreAllMocks does not undo. A picker
  // left behind would send the download test through the dialog.
  delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  delete (navigator as unknown as Record<string, unknown>).canShare;
  delete (navigator as unknown as Record<string, unknown>).share;
});

/**
 * The message has no "cancel" in it, so isCancel can know this error only by its name.
 */
const abort = () => new DOMException('The user aborted a request.', 'AbortError');

describe('Base64', () => {
  it('round-trips every byte value, also past one chunk', () => {
    // The encoder works in chunks of 0x8000 (32,768) bytes, so 40,000 bytes take two, the second
    // of 7,232. As 7 and 256 share no factor, i * 7 % 256 runs through all 256 values.
    const bytes = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    // Whitespace is stripped before decoding, so a Base64 text broken over lines still reads.
    expect(base64ToBytes('JVBE\nRi0=')).toEqual(new TextEncoder().encode('%PDF-'));
    // The "!" is outside the Base64 alphabet: atob throws, and that becomes null.
    expect(base64ToBytes('not base64!')).toBeNull();
  });
});

describe('save', () => {
  it('writes through the save dialog where the browser has one', async () => {
    const written: Blob[] = [];
    const picker = vi.fn(async () => ({
      createWritable: async () => ({
        write: async (b: Blob) => void written.push(b),
        close: async () => undefined,
      }),
    }));
    Object.assign(window, { showSaveFilePicker: picker });
    await expect(browserFileSave().save(PDF, 'june.pdf', 'application/pdf')).resolves.toBe('saved');
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ suggestedName: 'june.pdf' }));
    expect(new Uint8Array(await written[0].arrayBuffer())).toEqual(PDF);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['a cancel is no failure', abort(), 'cancelled'],
    ['a refusal is a failure', new DOMException('denied', 'NotAllowedError'), 'rejects'],
  ])('%s', async (_n, error, outcome) => {
    Object.assign(window, { showSaveFilePicker: vi.fn(async () => Promise.reject(error)) });
    const saving = browserFileSave().save(PDF, 'june.pdf', 'application/pdf');
    // toBe asks for the very same error object, so save must rethrow it unwrapped.
    if (outcome === 'rejects') await expect(saving).rejects.toBe(error);
    else await expect(saving).resolves.toBe(outcome);
  });

  it('downloads where there is no dialog', async () => {
    await expect(browserFileSave().save(PDF, 'june.pdf', 'application/pdf')).resolves.toBe('saved');
    // The address is the one the stubbed createObjectURL returns.
    expect(downloads).toEqual([{ name: 'june.pdf', href: 'blob:report' }]);
  });
});

describe('share', () => {
  it.each([
    ['shares the file where files can be shared', true, async () => undefined, 'shared', 0],
    ['a cancelled sheet downloads nothing', true, async () => Promise.reject(abort()), 'cancelled', 0],
    [
      'a refused share downloads instead',
      true,
      async () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      'downloaded',
      1,
    ],
    ['downloads where files cannot be shared', false, async () => undefined, 'downloaded', 1],
  ])('%s', async (_n, can, share, outcome, downloaded) => {
    const shareFn = vi.fn(share);
    Object.assign(navigator, { canShare: () => can, share: shareFn });
    await expect(browserShare().shareFile(PDF, 'june.pdf', 'application/pdf')).resolves.toBe(outcome);
    expect(downloads).toHaveLength(downloaded);
    // The share arguments are read only where sharing was possible; otherwise there may be no call
    // to read.
    if (can) {
      const files = (shareFn.mock.calls[0] as unknown as [{ files: File[] }])[0].files;
      expect(files[0].name).toBe('june.pdf');
      expect(files[0].type).toBe('application/pdf');
    }
  });
});

describe('cancel', () => {
  // "cancelled" and "canceled" both contain "cancel", so either spelling matches. The bare string
  // is false because only the name and message of an Error or DOMException are looked at.
  it.each([
    [abort(), true],
    [new Error('User cancelled'), true],
    [new Error('Share canceled'), true],
    [new Error('Failed to write file'), false],
    ['cancel', false],
  ])('%s', (e, expected) => {
    expect(isCancel(e)).toBe(expected);
  });
});
