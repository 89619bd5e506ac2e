// Uploads: one file of a multipart form, read with every byte of the body counted on the
// way whatever its framing (a chunked body has no length to check first), so a form
// never costs more than its limit; and the upload folder's files that no row names,
// which are never served and are swept at start.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
// the multipart reader's own request methods
import type {} from '@fastify/multipart';

export type UploadFailure = 'too_large' | 'no_file' | 'bad_form';

export class UploadError extends Error {
  constructor(public kind: UploadFailure) {
    super(kind);
  }
}

export interface UploadLimits {
  /** the form field that carries the file */
  field: string;
  fileBytes: number;
  /** the whole body, file and form around it */
  bodyBytes: number;
}

// beside the file a form may carry a few small fields, read by nobody; past these it is refused
const FIELDS = 2;
const FIELD_BYTES = 256;

const BODY_TOO_LARGE = 'upload body past its limit';
// After a refusal the rest of the body is read and dropped, so the client hears the answer (a
// connection closed on unread data loses it), but only this much, and once the answer has had a
// second to arrive: then the connection goes.
const DRAINED_AT_MOST = 8 * 1024 * 1024;
const ANSWER_ARRIVES_MS = 1000;

/** Reads and drops what is left of a refused request's body, up to DRAINED_AT_MOST. */
export function drainAtMost(raw: IncomingMessage, res: ServerResponse): void {
  let seen = 0;
  let answeredAt = Infinity;
  res.once('finish', () => (answeredAt = Date.now()));
  raw.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > DRAINED_AT_MOST && Date.now() - answeredAt > ANSWER_ARRIVES_MS) raw.destroy();
  });
}

/** Counts the body as it flows; past `limit` the multipart reader fails with BODY_TOO_LARGE. */
function countOnTheWay(raw: IncomingMessage, limit: number): void {
  let seen = 0;
  const count = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen <= limit) return;
    raw.off('data', count);
    // the multipart reader listens for errors of the request: it stops and fails its reads
    if (raw.listenerCount('error') > 0) raw.emit('error', new Error(BODY_TOO_LARGE));
  };
  raw.on('data', count);
}

/** Reads the form's one file; a refusal drops the rest of the body, up to a limit. */
export async function readOneFile(req: FastifyRequest, reply: FastifyReply, o: UploadLimits): Promise<Buffer> {
  try {
    const pending = req.file({
      limits: {
        files: 1,
        fields: FIELDS,
        fieldSize: FIELD_BYTES,
        parts: FIELDS + 1,
        headerPairs: 20,
        fileSize: o.fileBytes,
      },
    });
    // after file(): the reader is piped now, so counting here takes no byte from it
    countOnTheWay(req.raw, o.bodyBytes);
    const file = await pending;
    if (!file || file.fieldname !== o.field) throw new UploadError('no_file');
    const data = await file.toBuffer();
    // the size limit may cut the file after its last chunk was read, without an error
    if (file.file.truncated) throw new UploadError('too_large');
    return data;
  } catch (e) {
    drainAtMost(req.raw, reply.raw);
    if (e instanceof UploadError) throw e;
    const err = e as { code?: string; statusCode?: number; message?: string };
    if (err.message === BODY_TOO_LARGE || err.code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadError('too_large');
    // more files, fields or parts than the form may hold
    if (err.statusCode === 413) throw new UploadError('too_large');
    // no boundary, a truncated part, JSON under a multipart type
    throw new UploadError('bad_form');
  }
}

/** Names of files this server writes under the upload folder: "<salon id>/<16 hex>.<ext>". */
const OURS = /^\d+\/[0-9a-f]{16}\.[a-z]{3,4}$/;

/**
 * Deletes the upload folder's files of our naming that no row names: what a crash between a file
 * and its row left behind. Anything else in the folder is left alone.
 */
export function sweepUploads(uploadDir: string, named: ReadonlySet<string>): string[] {
  const removed: string[] = [];
  if (!fs.existsSync(uploadDir)) return removed;
  for (const folder of fs.readdirSync(uploadDir, { withFileTypes: true })) {
    if (!folder.isDirectory() || !/^\d+$/.test(folder.name)) continue;
    for (const f of fs.readdirSync(path.join(uploadDir, folder.name))) {
      const file = `${folder.name}/${f}`;
      if (OURS.test(file) && !named.has(file)) {
        fs.rmSync(path.join(uploadDir, file), { force: true });
        removed.push(file);
      }
    }
  }
  return removed;
}
