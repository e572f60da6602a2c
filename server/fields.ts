// Reading request fields. Every route reads its fields through this reader, never by String() or
// Number() on `ctx.fields` directly: a JSON body can carry an object, an array, NaN or a megabyte of
// text where a word or a number is expected, and String({toString: 1}) throws.
//
//   const f = fieldsOf(ctx);
//   const name = f.text('username', { max: 20, label: '收货人' });   // '' when missing
//   const shopId = f.id('shopId');                                    // id as text, '' when missing
//   const n = f.int('goodNum', { min: 1, max: 999, label: '商品数量' }); // undefined when missing
//   const lat = f.num('latitude', { min: -90, max: 90 });
//   for (const line of f.list('orderGoodsList', { max: 100 })) { const g = readFields(line); ... }
//
// A value of the wrong kind or out of bounds stops the handler with the refusal
// {code: 222, message}; the request handler answers it with HTTP 200, like any refusal.
import { refuse } from './envelope.ts';
import { Refusal } from './guard.ts';
import type { Ctx } from './types.ts';

/** Longest text a field takes unless the route allows more. */
export const MAX_TEXT = 200;
/** Longest id, file id or code. */
export const MAX_ID = 64;

export interface TextRule {
  max?: number;
  /** The field's name as the user knows it, for the message. */
  label?: string;
}

export interface NumberRule {
  min?: number;
  max?: number;
  label?: string;
}

const missing = (v: unknown) => v === undefined || v === null || v === '';

/** Stops the handler with a field refusal. */
export function badField(message: string): never {
  throw new Refusal(refuse(message));
}

export class Fields {
  constructor(private readonly values: Record<string, unknown>) {}

  /** The raw value, for a route that must tell the kinds apart itself. */
  raw(name: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.values, name) ? this.values[name] : undefined;
  }

  /** Whether the field carries a value ('' and null count as none). */
  has(name: string): boolean {
    return !missing(this.raw(name));
  }

  /** Text or a finite number as text; '' when missing. */
  text(name: string, rule: TextRule = {}): string {
    const v = this.raw(name);
    if (missing(v)) return '';
    const label = rule.label ?? name;
    let s: string;
    if (typeof v === 'string') s = v;
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
    else return badField(`${label}格式不正确`);
    if (s.length > (rule.max ?? MAX_TEXT)) return badField(`${label}过长`);
    return s;
  }

  /** An id, a code or a file id: text or a whole number, at most 64 characters; '' when missing. */
  id(name: string, label?: string): string {
    const v = this.raw(name);
    if (typeof v === 'number' && !Number.isSafeInteger(v)) return badField(`${label ?? name}格式不正确`);
    return this.text(name, { max: MAX_ID, label });
  }

  /** A finite number (or its text) within the bounds; undefined when missing. */
  num(name: string, rule: NumberRule = {}): number | undefined {
    const v = this.raw(name);
    if (missing(v)) return undefined;
    const label = rule.label ?? name;
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && v.length <= 40 && /^\s*-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(v)) n = Number(v);
    else return badField(`${label}格式不正确`);
    if (!Number.isFinite(n)) return badField(`${label}格式不正确`);
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) return badField(`${label}超出范围`);
    return n;
  }

  /** A whole number within the bounds; undefined when missing. */
  int(name: string, rule: NumberRule = {}): number | undefined {
    const n = this.num(name, rule);
    if (n !== undefined && !Number.isSafeInteger(n)) return badField(`${rule.label ?? name}须为整数`);
    return n;
  }

  /** An array of at most `max` entries; [] when missing. */
  list(name: string, rule: { max: number; label?: string }): unknown[] {
    const v = this.raw(name);
    if (missing(v)) return [];
    const label = rule.label ?? name;
    if (!Array.isArray(v)) return badField(`${label}格式不正确`);
    if (v.length > rule.max) return badField(`${label}不能超过${rule.max}项`);
    return v;
  }

  /** A nested record; an empty one when missing. */
  record(name: string, label?: string): Fields {
    const v = this.raw(name);
    if (missing(v)) return new Fields({});
    return readFields(v, label ?? name);
  }
}

/** The reader of a request's fields. */
export function fieldsOf(ctx: Pick<Ctx, 'fields'>): Fields {
  return new Fields(ctx.fields);
}

/** A text field without its surrounding blanks; '' when missing. */
export function trimmedText(ctx: Pick<Ctx, 'fields'>, name: string, max = MAX_TEXT): string {
  return fieldsOf(ctx).text(name, { max }).trim();
}

/** The reader of a nested record (a list entry, a filter); anything but a plain record is refused. */
export function readFields(v: unknown, label = '参数'): Fields {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return badField(`${label}格式不正确`);
  return new Fields(v as Record<string, unknown>);
}
