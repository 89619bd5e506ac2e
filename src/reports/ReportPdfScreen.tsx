// A report PDF's pages, drawn by pdf.js onto canvases, with print and share. The bytes
// come from the network, so pdf.js runs without eval and without document scripts.
import { IonButton } from '../ui/ionic/IonButton';
import { IonContent } from '../ui/ionic/IonContent';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonPage } from '../ui/ionic/IonPage';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { printOutline, shareSocialOutline } from 'ionicons/icons';
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../app/i18n';
import { pdfPrint } from '../platform/print';
import { fileShare } from '../platform/share';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useAlive } from '../ui/useAlive';
import { canvasSize } from './pdfCanvas';
import './reports.css';

// pdf.js starts its worker from this address, so it is set when the module loads, before any
// getDocument call.
GlobalWorkerOptions.workerSrc = workerUrl;

/** The standard "Print" tooltip, which the platform translates itself. */
function printLabel(lang: string): string {
  // A language outside these four gets the Russian label.
  return { ru: 'Печать', en: 'Print', az: 'Çap et', he: 'הדפסה' }[lang] ?? 'Печать';
}

/**
 * Loads the document from the bytes and lays out one PdfPage per page, each of which draws itself.
 * The print and share buttons work from the same bytes, independently of whether the preview
 * loads.
 */
export function ReportPdfScreen({ bytes, fileName }: { bytes: Uint8Array; fileName: string }) {
  const { t, lang } = useT();
  const alive = useAlive();
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [failed, setFailed] = useState(false);
  // Both start false, so neither button shows until the platform has answered.
  const [can, setCan] = useState({ print: false, share: false });

  // Depends on the identity of the array, not its contents: a caller that builds a new Uint8Array
  // on each render would restart the loading each time.
  useEffect(() => {
    // pdf.js takes the buffer over to its worker; the caller keeps its own copy
    const task = getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false, disableFontFace: true });
    task.promise.then(
      (d) => alive() && setDoc(d),
      () => alive() && setFailed(true),
    );
    // Destroying the task also ends a load still in progress and releases the document it
    // produced.
    return () => void task.destroy();
  }, [bytes, alive]);

  useEffect(() => {
    void Promise.all([pdfPrint().canPrint(), fileShare().canShare()]).then(([print, share]) => {
      if (alive()) setCan({ print, share });
    });
  }, [alive]);

  // Print and share get the original array, which stays readable because pdf.js was given a copy.
  // A rejection from either is swallowed and leaves the screen as it is.
  const end = (
    <>
      {can.print && (
        <IonButton
          aria-label={printLabel(lang)}
          title={printLabel(lang)}
          data-testid="pdf-print"
          onClick={() =>
            void pdfPrint()
              .printPdf(bytes, fileName)
              .catch(() => undefined)
          }
        >
          <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
        </IonButton>
      )}
      {can.share && (
        <IonButton
          aria-label={t('rep.share')}
          title={t('rep.share')}
          data-testid="pdf-share"
          onClick={() =>
            void fileShare()
              .shareFile(bytes, fileName, 'application/pdf')
              .catch(() => undefined)
          }
        >
          <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
        </IonButton>
      )}
    </>
  );

  // A failure takes precedence over the spinner, which stays until the document is there. pdf.js
  // counts pages from 1, hence the i + 1.
  return (
    <IonPage className="report-pdf-screen">
      <ScreenHeader title={<span className="pdf-title">{fileName}</span>} end={end} />
      <IonContent className="pdf-content">
        {failed ? (
          <p className="rep-center">{t('rep.err_fail')}</p>
        ) : !doc ? (
          <div className="rep-center">
            <IonSpinner name="circular" aria-label={fileName} />
          </div>
        ) : (
          // focusable so that the preview scrolls from the keyboard too
          <div className="pdf-pages" tabIndex={0} role="region" aria-label={fileName}>
            {Array.from({ length: doc.numPages }, (_, i) => (
              <PdfPage key={i} doc={doc} number={i + 1} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one page onto its own canvas, sized from the width of the surrounding element and the
 * device's pixel ratio. The work is asynchronous, so the effect's cleanup has to be able to stop
 * it at any stage.
 */
function PdfPage({ doc, number }: { doc: PDFDocumentProxy; number: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let render: { cancel: () => void } | null = null;
    void (async () => {
      const page = await doc.getPage(number);
      const el = canvas.current;
      // The component may have gone while the page was being fetched; the canvas must not be
      // touched then.
      if (cancelled || !el) return;
      const base = page.getViewport({ scale: 1 });
      // A parent without a laid-out width reports 0, so || falls back to the page's own width at
      // scale 1.
      const cssWidth = el.parentElement?.clientWidth || base.width;
      const size = canvasSize(base.width, base.height, cssWidth, window.devicePixelRatio || 1);
      el.width = size.width;
      el.height = size.height;
      // Taken from the page rather than from the pixel size, so the shape does not depend on the
      // scale: a 600 by 800 page gives 600 / 800.
      el.style.aspectRatio = `${base.width} / ${base.height}`;
      const task = page.render({ canvas: el, viewport: page.getViewport({ scale: size.scale }) });
      // Kept outside the async function so that the cleanup can reach a render in progress.
      render = task;
      try {
        await task.promise;
        // Sets data-drawn on the canvas, so the mark appears only after the whole page has been
        // rendered.
        if (!cancelled) setDrawn(true);
      } catch {
        // cancelled by leaving the screen
      }
    })();
    // The flag covers the time before rendering starts, cancel() the time after. Cancelling
    // rejects the task's promise, which the catch above absorbs.
    return () => {
      cancelled = true;
      render?.cancel();
    };
  }, [doc, number]);

  return (
    <div className="pdf-page">
      <canvas
        ref={canvas}
        role="img"
        aria-label={String(number)}
        data-testid={`pdf-page-${number}`}
        data-drawn={drawn ? '1' : undefined}
      />
    </div>
  );
}

export default ReportPdfScreen;
