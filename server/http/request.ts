import type { FastifyRequest } from 'fastify';
import { ApiError, Codes, fail } from './envelope.js';
import { fieldsFromBody, type UploadedFile } from './fields.js';

// A picture post has no set number of pictures: room for far more than anyone picks.
export const UPLOAD_LIMITS = { fileSize: 50 * 1024 * 1024, files: 60, fields: 30, fieldSize: 64 * 1024, parts: 100 };

/** The token as the app sends it: the raw value of the Authorization header, no "Bearer". */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  return value && value.trim() !== '' ? value.trim() : undefined;
}

interface MultipartError {
  code?: string;
}

/** Reads the text fields and, for upload endpoints, the files of a form-encoded, JSON or multipart body. */
export async function readBody(request: FastifyRequest, acceptFiles: boolean): Promise<{ values: Record<string, string>; files: UploadedFile[] }> {
  if (!request.isMultipart()) return { values: fieldsFromBody(request.body), files: [] };
  const values: Record<string, string> = Object.create(null) as Record<string, string>;
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
      if (part.type === 'file') {
        if (!acceptFiles) {
          part.file.resume();
          continue;
        }
        const bytes = await part.toBuffer();
        if (bytes.length > 0) files.push({ field: part.fieldname, filename: part.filename, bytes });
      } else if (typeof part.value === 'string' && values[part.fieldname] === undefined) {
        values[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as MultipartError).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(Codes.tooLarge, '文件过大，单个文件不能超过50MB');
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
