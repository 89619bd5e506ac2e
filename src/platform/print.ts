// Printing a PDF: the system's print service on a device; in the browser the PDF is
// loaded into a hidden frame and printed from there.
import { bytesToBase64, fileBlob } from './bytes';
import { facility, lazy } from './native';

export interface PdfPrint {
  canPrint(): Promise<boolean>;
  printPdf(bytes: Uint8Array, name: string): Promise<void>;
}

// the frame goes once printing is over; a dialog never closed still frees it in time
const FRAME_LIFETIME_MS = 10 * 60_000;

export function browserPrint(): PdfPrint {
  return {
    canPrint: async () => typeof window !== 'undefined' && typeof window.print === 'function',
    printPdf: (bytes, name) =>
      new Promise<void>((resolve, reject) => {
        const url = URL.createObjectURL(fileBlob(bytes, 'application/pdf'));
        const frame = document.createElement('iframe');
        frame.title = name;
        frame.setAttribute('aria-hidden', 'true');
        frame.style.cssText = 'position:fixed;width:1px;height:1px;right:0;bottom:0;border:0;opacity:0;';
        const done = () => {
          clearTimeout(timer);
          frame.remove();
          URL.revokeObjectURL(url);
        };
        const timer = setTimeout(done, FRAME_LIFETIME_MS);
        frame.onload = () => {
          try {
            const w = frame.contentWindow;
            if (!w) throw new Error('no frame');
            w.addEventListener('afterprint', done, { once: true });
            w.focus();
            w.print();
            resolve();
          } catch (e) {
            done();
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        };
        frame.src = url;
        document.body.appendChild(frame);
      }),
  };
}

const impl = facility<PdfPrint>(browserPrint, () =>
  lazy(async () => {
    const { Printer } = await import('@capgo/capacitor-printer');
    return {
      canPrint: async () => true,
      printPdf: (bytes: Uint8Array, name: string) =>
        Printer.printBase64({ data: bytesToBase64(bytes), mimeType: 'application/pdf', name }),
    };
  }),
);

export const pdfPrint = impl.get;
export const setPdfPrint = impl.set;
