// Server dictionaries and configuration codes. Dictionary values arrive as digits, words or
// numbers and are compared by value, so "1" and 1 are one entry.
import { api } from '@/backend/api';
import { consumerPaths } from '@/backend/paths';
import { isPresentNonZero, type ApiResponse } from '@/backend/response';

export interface DictItem {
  dictValue: string | number;
  dictLabel: string;
}

export const DictCode = {
  payChannel: 'rv_app_pay',
  payWayLabel: 'rv_pay_type',
  shopType: 'rv_shop_type',
  shopNature: 'rv_shop_nature',
  certType: 'rv_shop_certtype',
} as const;

export const ConfigCode = {
  /** The delivery fee in yuan. */
  deliveryFee: 'psf',
} as const;

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/;

/** Equal as numbers when both read as numbers, else as texts. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  const sa = String(a);
  const sb = String(b);
  if (NUMERIC.test(sa) && NUMERIC.test(sb)) return Number(sa) === Number(sb);
  return sa === sb;
}

export function dictEntry(list: readonly DictItem[], value: unknown): DictItem | undefined {
  return list.find((e) => sameValue(e.dictValue, value));
}

/** The label shown for a value; '' when the dictionary has no such entry. */
export function dictLabel(list: readonly DictItem[], value: unknown): string {
  return dictEntry(list, value)?.dictLabel ?? '';
}

type Answer = { data?: { code?: unknown; obj?: unknown; message?: unknown } };

/** The whole answer, for the one caller that tests the code itself. */
export function requestDict(code: string): Promise<Answer> {
  return api.getDicByCode({ dicCode: code }) as Promise<Answer>;
}

/**
 * The entries of a dictionary, taken without testing the code: an answer without a list
 * gives [], a failed request undefined (the caller keeps what it shows).
 */
export async function loadDict(code: string): Promise<DictItem[] | undefined> {
  try {
    const a = await requestDict(code);
    return Array.isArray(a?.data?.obj) ? (a.data.obj as DictItem[]) : [];
  } catch {
    return undefined;
  }
}

/**
 * A configuration value (`obj.aValue`), taken whenever the answer has a code other than 0 and an
 * `obj`; undefined otherwise, so the caller keeps its default.
 */
export async function readConfigValue(code: string): Promise<unknown> {
  const path = consumerPaths.configByCode(code);
  try {
    const a = ((await api.commonpublic(path, {})) as Answer)?.data;
    if (!isPresentNonZero(a as ApiResponse | undefined)) return undefined;
    const obj = a?.obj as { aValue?: unknown } | null | undefined;
    return obj && typeof obj === 'object' ? obj.aValue : undefined;
  } catch {
    return undefined;
  }
}
