// Tables and private rooms: the type table, what a row says, the edit paths and the QR file.
import { baseUrl } from '@/platform/config';
import { codeOf } from '@/shared/order';

export interface DiningTable {
  id: number | string;
  tableName: string;
  maxSeat: string;
  minSeat?: number;
  type: number;
  shopId?: string;
  shopName?: string;
}

/** `TableType`: the picker's names and the words after the number in the list. */
export const TABLE_TYPES = [
  { value: 1, name: '桌子', suffix: '号桌' },
  { value: 2, name: '包间', suffix: '号包间' },
] as const;

export const MSG = {
  incomplete: '请将内容填写完整',
  saved: '保存成功',
  saveFailed: '保存失败',
  askDelete: '确定删除吗',
  deleted: '删除成功',
  deleteFailed: '删除失败',
  downloadFailed: '下载失败',
} as const;

export const seatsText = (t: DiningTable): string => `${t.maxSeat}人座`;
export function nameText(t: DiningTable): string {
  const type = TABLE_TYPES.find((x) => x.value === codeOf(t.type));
  return type ? `${t.tableName}${type.suffix}` : '';
}

/** The index of a row's type in the picker; the first for anything else. */
export const typeIndexOf = (type: unknown): number => Math.max(0, TABLE_TYPES.findIndex((x) => x.value === codeOf(type)));


/** Both fields typed: the seats and the number. */
export const filled = (maxSeat: unknown, tableName: unknown): boolean => String(maxSeat ?? '').trim() !== '' && String(tableName ?? '').trim() !== '';

/** The picture's address as answered, made whole against the backend when it is a path. */
export function pictureUrl(obj: unknown): string {
  if (typeof obj !== 'string' || obj.trim() === '') return '';
  if (/^https?:\/\//i.test(obj)) return obj;
  return obj.startsWith('/') ? baseUrl() + obj : '';
}

export const qrFileName = (t: DiningTable): string => `table-qr-${String(t.id)}.png`;
