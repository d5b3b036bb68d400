import type { FastifyRequest } from 'fastify';
import { ApiError, Codes, fail } from './envelope.js';
import { fieldsFromBody, type UploadedFile } from './fields.js';

// A picture post has no set number of pictures: room for far more than anyone picks. What all the files
// of one request may weigh together is a setting (`uploadRequestMaxBytes`), checked as the bytes arrive.
const FILE_MAX_BYTES = 50 * 1024 * 1024;
const COUNT_LIMITS = { files: 60, fields: 30, fieldSize: 64 * 1024, parts: 100 };

/** The multipart parser's limits: no file may be larger than the whole request may be. */
export function uploadLimits(requestMaxBytes: number) {
  return { ...COUNT_LIMITS, fileSize: Math.min(FILE_MAX_BYTES, requestMaxBytes) };
}

const megabytes = (bytes: number) => `${Math.max(1, Math.floor(bytes / (1024 * 1024)))}MB`;

/** The token as the app sends it: the raw value of the Authorization header, no "Bearer". */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  return value && value.trim() !== '' ? value.trim() : undefined;
}

interface MultipartError {
  code?: string;
}

class RequestTooLarge extends Error {}

/** A file part's bytes, counted against what the request may still carry; nothing beyond it is kept. */
async function readFilePart(file: AsyncIterable<Buffer> & { truncated?: boolean }, budget: { left: number }): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of file) {
    size += chunk.length;
    if (size > budget.left) throw new RequestTooLarge();
    chunks.push(chunk);
  }
  if (file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  budget.left -= size;
  return Buffer.concat(chunks);
}

/**
 * Reads the text fields and, for upload endpoints, the files of a form-encoded, JSON or multipart body.
 * A multipart body may carry `maxBytes` of files in all. Browsers send every line break of a multipart
 * text field as CRLF, so CRLF is read back as the LF that was typed.
 */
export async function readBody(request: FastifyRequest, acceptFiles: boolean, maxBytes: number): Promise<{ values: Record<string, string>; files: UploadedFile[] }> {
  if (!request.isMultipart()) return { values: fieldsFromBody(request.body), files: [] };
  const values: Record<string, string> = Object.create(null) as Record<string, string>;
  const files: UploadedFile[] = [];
  const budget = { left: maxBytes };
  try {
    for await (const part of request.parts({ limits: uploadLimits(maxBytes) })) {
      if (part.type === 'file') {
        if (!acceptFiles) {
          part.file.resume();
          continue;
        }
        const bytes = await readFilePart(part.file, budget);
        if (bytes.length > 0) files.push({ field: part.fieldname, filename: part.filename, bytes });
      } else if (typeof part.value === 'string' && values[part.fieldname] === undefined) {
        values[part.fieldname] = part.value.replace(/\r\n/g, '\n');
      }
    }
  } catch (error) {
    if (error instanceof RequestTooLarge) throw new ApiError(Codes.tooLarge, `上传内容过大，一次最多上传${megabytes(maxBytes)}`);
    const code = (error as MultipartError).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(Codes.tooLarge, `文件过大，单个文件不能超过${megabytes(uploadLimits(maxBytes).fileSize)}`);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw fail.badRequest('上传的文件或字段过多');
    throw fail.badRequest('上传内容不完整，请重试');
  }
  return { values, files };
}

/** The address a client reached us at, used to make file paths absolute; falls back when the Host is odd. */
export function baseUrlOf(request: FastifyRequest, configured: string | undefined, fallback: string): string {
  if (configured) return configured;
  const host = request.headers.host;
  if (typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    return `${request.protocol}://${host}`;
  }
  return fallback;
}
