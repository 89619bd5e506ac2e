// The share sheet for a file: the system's on a device (the file written to the cache
// first), the Web Share API with files in a browser that has it, else a download.
import { browserDownload, bytesToBase64, fileBlob, isCancel } from './bytes';
import { facility, lazy } from './native';

export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

export interface FileShare {
  /** whether the device can share at all (the browser build can always download) */
  canShare(): Promise<boolean>;
  shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<ShareOutcome>;
}

export function browserShare(): FileShare {
  return {
    canShare: async () => true,
    shareFile: async (bytes, fileName, mimeType) => {
      const file = new File([fileBlob(bytes, mimeType)], fileName, { type: mimeType });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: fileName });
          return 'shared';
        } catch (e) {
          if (isCancel(e)) return 'cancelled';
          // a refused share (no user gesture left, say) still gets the file to the user
        }
      }
      browserDownload(bytes, fileName, mimeType);
      return 'downloaded';
    },
  };
}

const impl = facility<FileShare>(browserShare, () =>
  lazy(async () => {
    const [{ Share }, { Filesystem, Directory }] = await Promise.all([
      import('@capacitor/share'),
      import('@capacitor/filesystem'),
    ]);
    return {
      canShare: async () => (await Share.canShare()).value,
      shareFile: async (bytes: Uint8Array, fileName: string) => {
        const { uri } = await Filesystem.writeFile({
          path: fileName,
          data: bytesToBase64(bytes),
          directory: Directory.Cache,
        });
        try {
          await Share.share({ title: fileName, files: [uri] });
          return 'shared' as const;
        } catch (e) {
          if (isCancel(e)) return 'cancelled' as const;
          throw e;
        }
      },
    };
  }),
);

export const fileShare = impl.get;
export const setFileShare = impl.set;
