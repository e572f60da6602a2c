import { STOCK_AMOUNT, STOCK_LABELS, STOCK_LIMITS, STOCK_MAX_YUAN, stockBadAmount, stockTooLong, stockTooMuch } from '@/shared/stockIn';

// The daily stock-in ledger as an ordered list of types. Type names never become object keys on
// this side: a name such as "2" would jump to the front and "__proto__" would not be kept.

export interface StuffItem {
  name: string;
  number: string;
  unitPrice: string;
  unit: string;
  totalPrice: string;
  shopId: string;
  typeName: string;
  /** Further fields of the backend travel back unchanged. */
  [field: string]: unknown;
}

export interface LedgerType {
  typeName: string;
  items: StuffItem[];
}

export type Ledger = LedgerType[];

/** What an item form holds. */
export interface StuffForm {
  typeName: string;
  name: string;
  unitPrice: string;
  number: string;
  unit: string;
  totalPrice: string;
}

export const LEDGER_MSG = {
  typeEmpty: '请填写商品类型',
  typeTaken: '该商品类型已存在',
  empty: '内容不能为空',
  zero: '金额和数量不可为空',
  noType: '请选择商品类型',
  deleteItem: '是否删除该商品',
  deleteType: '删除分类后分类下的商品将会被删除',
} as const;

/**
 * The day as received: an object keyed by type name. The backend lists the keys' order beside it,
 * since a parsed object puts numeric keys first; without that list the object's own order stands.
 */
export function readLedger(obj: unknown, order?: unknown): Ledger {
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return [];
  const own = Object.keys(obj);
  const listed = Array.isArray(order) ? order.map(String) : [];
  const keys = listed.length === own.length && listed.every((k) => own.includes(k)) ? listed : own;
  const get = (k: string) => (Object.getOwnPropertyDescriptor(obj, k)?.value as unknown) ?? [];
  return keys.map((typeName) => {
    const items = get(typeName);
    return { typeName, items: Array.isArray(items) ? items.map((x) => ({ ...x, typeName })) : [] };
  });
}

/** Every item of the day, type by type in the day's order. */
export function flatten(day: Ledger): StuffItem[] {
  return day.flatMap((t) => t.items);
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** Reads as the number zero: "0", "0.00", " 0 ". */
export function isZero(v: unknown): boolean {
  return !blank(v) && Number(String(v).trim()) === 0;
}

/** The first reason an item form cannot be saved, or '': the backend's own limits, named as it names them. */
export function formProblem(f: StuffForm, types: readonly string[]): string {
  if ([f.name, f.unitPrice, f.number, f.unit, f.totalPrice].some(blank)) return LEDGER_MSG.empty;
  if ([f.unitPrice, f.number, f.totalPrice].some(isZero)) return LEDGER_MSG.zero;
  for (const k of ['name', 'number', 'unit'] as const) {
    if (String(f[k]).trim().length > STOCK_LIMITS[k]) return stockTooLong(STOCK_LABELS[k], STOCK_LIMITS[k]);
  }
  for (const k of ['unitPrice', 'totalPrice'] as const) {
    const t = String(f[k]).trim();
    if (!STOCK_AMOUNT.test(t)) return stockBadAmount(STOCK_LABELS[k]);
    if (Number(t) > STOCK_MAX_YUAN) return stockTooMuch(STOCK_LABELS[k]);
  }
  if (blank(f.typeName) || !types.includes(f.typeName)) return LEDGER_MSG.noType;
  return '';
}

/** The types of the day that hold no item: the backend keeps items only, so these are not stored. */
export function emptyTypes(day: Ledger): string[] {
  return day.filter((t) => t.items.length === 0).map((t) => t.typeName);
}

/** The day as loaded again, with the types without items that were on screen kept after it. */
export function withEmptyTypesOf(loaded: Ledger, before: Ledger): Ledger {
  const kept = emptyTypes(before).filter((n) => !loaded.some((t) => t.typeName === n));
  return [...loaded, ...kept.map((typeName) => ({ typeName, items: [] }))];
}

/** The question before the whole day is saved with types that hold no item. */
export const emptyTypesQuestion = (names: readonly string[]): string => `${names.join('、')}还没有商品，不会被保存，是否继续保存？`;

/** The save of the whole day stops at the first item with a zero amount or quantity. */
export function dayProblem(day: Ledger): string {
  return flatten(day).some((x) => [x.unitPrice, x.number, x.totalPrice].some(isZero)) ? LEDGER_MSG.zero : '';
}

/** The seven fields of a new or edited line. */
export function newRecord(f: StuffForm, shopId: string): StuffItem {
  const t = (v: unknown) => String(v ?? '').trim();
  return { name: t(f.name), number: t(f.number), unitPrice: t(f.unitPrice), unit: t(f.unit), totalPrice: t(f.totalPrice), shopId, typeName: f.typeName };
}

/** A type added or renamed: refused when empty or already in the day. */
export function typeNameProblem(day: Ledger, name: string, renaming?: string): string {
  const n = name.trim();
  if (!n) return LEDGER_MSG.typeEmpty;
  if (n.length > STOCK_LIMITS.typeName) return stockTooLong(STOCK_LABELS.typeName, STOCK_LIMITS.typeName);
  if (n !== renaming && day.some((t) => t.typeName === n)) return LEDGER_MSG.typeTaken;
  return '';
}

export function withType(day: Ledger, name: string): Ledger {
  return [...day, { typeName: name.trim(), items: [] }];
}

export function renamed(day: Ledger, from: string, to: string): Ledger {
  const n = to.trim();
  return day.map((t) => (t.typeName === from ? { typeName: n, items: t.items.map((x) => ({ ...x, typeName: n })) } : t));
}

/** The list sent when a new item joins the end of its type. */
export function listWithNew(day: Ledger, item: StuffItem): StuffItem[] {
  return flatten(day.map((t) => (t.typeName === item.typeName ? { ...t, items: [...t.items, item] } : t)));
}

/** The list sent for an edit: the old line taken out, the edited one appended after all others. */
export function listWithEdited(day: Ledger, old: StuffItem, item: StuffItem): StuffItem[] {
  return [...flatten(day).filter((x) => x !== old), item];
}

export function listWithout(day: Ledger, old: StuffItem): StuffItem[] {
  return flatten(day).filter((x) => x !== old);
}

export function listWithoutType(day: Ledger, typeName: string): StuffItem[] {
  return flatten(day.filter((t) => t.typeName !== typeName));
}
