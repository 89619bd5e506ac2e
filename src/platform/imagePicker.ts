// One picture from the device's gallery, scaled down to a width limit and re-encoded as JPEG.
// The device uses the camera plugin's gallery picker; the browser build a file input.
import { facility, lazy } from './native';

export interface PickOptions {
  /** wider pictures are scaled down to this width */
  maxWidth: number;
  /** JPEG quality, 0–100 */
  quality: number;
}

export interface PickedImage {
  /** the picked file's name (the last segment of its path) */
  name: string;
  data: Blob;
}

export interface ImagePicker {
  /** null when the user picked nothing; rejects when the picture cannot be read */
  pickOne(opts: PickOptions): Promise<PickedImage | null>;
}

/** The size a picture of w × h gets under a width limit, aspect kept. */
export function fitToWidth(w: number, h: number, maxWidth: number): { width: number; height: number } {
  if (w <= maxWidth) return { width: w, height: h };
  return { width: maxWidth, height: Math.max(1, Math.round((h * maxWidth) / w)) };
}

/** The last segment of a path or address, without its query. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function reencode(file: File, opts: PickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fitToWidth(bitmap.width, bitmap.height, opts.maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', opts.quality / 100));
    if (!blob) throw new Error('the picture could not be encoded');
    return blob;
  } finally {
    bitmap.close();
  }
}

export function browserImagePicker(): ImagePicker {
  return {
    pickOne: async (opts) => {
      const file = await chooseFile();
      if (!file) return null;
      const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
      return { name, data: await reencode(file, opts) };
    },
  };
}

// the plugin's own words for a closed gallery
const CANCELLED = 'User cancelled photos app';

const impl = facility<ImagePicker>(browserImagePicker, () =>
  lazy(async () => {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    return {
      pickOne: async (opts: PickOptions): Promise<PickedImage | null> => {
        let photo;
        try {
          photo = await Camera.getPhoto({
            source: CameraSource.Photos,
            resultType: CameraResultType.Uri,
            width: opts.maxWidth,
            quality: opts.quality,
            correctOrientation: true,
          });
        } catch (e) {
          if (e instanceof Error && e.message === CANCELLED) return null;
          throw e;
        }
        const address = photo.webPath ?? photo.path;
        if (!address) return null;
        const res = await fetch(address);
        return { name: lastSegment(photo.path ?? address), data: await res.blob() };
      },
    };
  }),
);

export const imagePicker = impl.get;
export const setImagePicker = impl.set;
