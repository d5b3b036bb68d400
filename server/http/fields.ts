import { fail } from './envelope.js';

/** Upload received in a multipart request, already read into memory. */
export interface UploadedFile {
  field: string;
  filename: string;
  bytes: Buffer;
  /** The name it was kept under, once a handler has stored it; a request that fails removes it again. */
  storedAs?: string;
}

/**
 * Typed access to the text fields of a request. Every reader answers a short Chinese message through
 * ApiError for a missing or malformed value, so no handler has to check types itself.
 */
export class Fields {
  constructor(private readonly values: Record<string, string>) {}

  has(name: string): boolean {
    return this.values[name] !== undefined;
  }

  /** The raw text, or undefined when the field was not sent. */
  raw(name: string): string | undefined {
    return this.values[name];
  }

  text(name: string, options: { max?: number; trim?: boolean } = {}): string {
    const value = this.optionalText(name, options);
    if (value === undefined || value === '') throw fail.badRequest(`缺少参数：${name}`);
    return value;
  }

  optionalText(name: string, options: { max?: number; trim?: boolean } = {}): string | undefined {
    const raw = this.values[name];
    if (raw === undefined) return undefined;
    const value = options.trim === false ? raw : raw.trim();
    if (options.max !== undefined && [...value].length > options.max) {
      throw fail.badRequest(`${name} 不能超过 ${options.max} 个字`);
    }
    return value;
  }

  /** An id: digits only, so that a value can never be mistaken for a path or an expression. */
  id(name: string): string {
    const value = this.text(name);
    if (!/^\d{1,20}$/.test(value)) throw fail.badRequest(`参数格式不正确：${name}`);
    return value;
  }

  optionalId(name: string): string | undefined {
    return this.has(name) && this.values[name].trim() !== '' ? this.id(name) : undefined;
  }

  int(name: string, options: { min?: number; max?: number; fallback?: number } = {}): number {
    const raw = this.values[name]?.trim();
    if (raw === undefined || raw === '') {
      if (options.fallback !== undefined) return options.fallback;
      throw fail.badRequest(`缺少参数：${name}`);
    }
    if (!/^-?\d{1,15}$/.test(raw)) throw fail.badRequest(`参数格式不正确：${name}`);
    const value = Number(raw);
    if ((options.min !== undefined && value < options.min) || (options.max !== undefined && value > options.max)) {
      throw fail.badRequest(`参数超出范围：${name}`);
    }
    return value;
  }

  bool(name: string, fallback?: boolean): boolean {
    const raw = this.values[name]?.trim().toLowerCase();
    if (raw === undefined || raw === '') {
      if (fallback !== undefined) return fallback;
      throw fail.badRequest(`缺少参数：${name}`);
    }
    if (raw === 'true' || raw === '1') return true;
    if (raw === 'false' || raw === '0') return false;
    throw fail.badRequest(`参数格式不正确：${name}`);
  }

  /** `page` (from 1) and `limit` (1 to 100); both may be left out. */
  paging(defaultLimit = 20): { page: number; limit: number } {
    return {
      page: this.int('page', { min: 1, max: 100000, fallback: 1 }),
      limit: this.int('limit', { min: 1, max: 100, fallback: defaultLimit }),
    };
  }
}

/** Turns a parsed body (form, JSON or nothing) into plain text fields; nested values are refused. */
export function fieldsFromBody(body: unknown): Record<string, string> {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw fail.badRequest('请求格式不正确');
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    const single = Array.isArray(value) && value.length > 0 ? value[0] : value;
    if (single === null || single === undefined) continue;
    if (typeof single === 'string') out[key] = single;
    else if (typeof single === 'number' || typeof single === 'boolean') out[key] = String(single);
    else throw fail.badRequest(`参数格式不正确：${key}`);
  }
  return out;
}
