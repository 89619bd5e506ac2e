// Files as bytes: Base64 both ways (native plugins take Base64), and the browser's download.

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** The bytes of a Base64 text; null when it is not Base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  let bin: string;
  try {
    bin = atob(text.replace(/\s+/g, ''));
  } catch {
    return null;
  }
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function fileBlob(bytes: Uint8Array, mimeType: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
}

/** Hands the file to the browser's download; the address is released once the click is handled. */
export function browserDownload(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(fileBlob(bytes, mimeType));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** A user's cancel of a system dialog (share sheet, save picker), as the web and the plugins say it. */
export function isCancel(e: unknown): boolean {
  if (e instanceof DOMException || e instanceof Error) {
    if (e.name === 'AbortError') return true;
    return /cancel/i.test(e.message);
  }
  return false;
}
