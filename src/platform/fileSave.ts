// Saving a file where the user chooses: the system's document picker on a device, the
// browser's save dialog where it has one, else a download.
import { browserDownload, bytesToBase64, fileBlob, isCancel } from './bytes';
import { facility, lazy } from './native';

export type SaveOutcome = 'saved' | 'cancelled';

export interface FileSave {
  /** resolves 'cancelled' when the user backs out; rejects when the file could not be written */
  save(bytes: Uint8Array, suggestedName: string, mimeType: string): Promise<SaveOutcome>;
}

interface SavePickerWindow {
  showSaveFilePicker?: (opts: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{ createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }> }>;
}

/**
 * A type not listed here reaches the dialog with an empty extension list.
 */
const EXTENSIONS: Record<string, string[]> = { 'application/pdf': ['.pdf'] };

export function browserFileSave(): FileSave {
  return {
    save: async (bytes, suggestedName, mimeType) => {
      const picker = (window as unknown as SavePickerWindow).showSaveFilePicker;
      if (typeof picker !== 'function') {
        // The download reports nothing back, so 'saved' here means only that the file was handed
        // to the browser.
        browserDownload(bytes, suggestedName, mimeType);
        return 'saved';
      }
      let handle;
      // Only the picker call is inside the try: backing out of the dialog is an answer, while a
      // failed write further down must reject.
      try {
        handle = await picker.call(window, {
          suggestedName,
          types: [{ description: suggestedName, accept: { [mimeType]: EXTENSIONS[mimeType] ?? [] } }],
        });
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
        throw e;
      }
      const out = await handle.createWritable();
      await out.write(fileBlob(bytes, mimeType));
      // The stream's data reaches the chosen file only on close, so 'saved' has to wait for it.
      await out.close();
      return 'saved';
    },
  };
}

const impl = facility<FileSave>(browserFileSave, () =>
  lazy(async () => {
    const { SaveAs } = await import('capacitor-save-as');
    return {
      save: async (bytes: Uint8Array, suggestedName: string, mimeType: string) => {
        // Picking and writing are one plugin call, so the error alone tells them apart: an
        // AbortError name or a message containing "cancel" becomes 'cancelled', and anything else
        // is rethrown.
        try {
          await SaveAs.showSaveAsPicker({ filename: suggestedName, mimeType, data: bytesToBase64(bytes) });
          return 'saved' as const;
        } catch (e) {
          if (isCancel(e)) return 'cancelled' as const;
          throw e;
        }
      },
    };
  }),
);

export const fileSave = impl.get;
export const setFileSave = impl.set;
