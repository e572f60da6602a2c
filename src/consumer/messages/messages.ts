// The consumer's messages.
import { api } from '@/backend/api';
import { consumerPaths } from '@/backend/paths';
import { ui } from '@/platform/ui';
import { isOk } from '@/backend/response';

export interface MessageItem {
  title?: string;
  createTime?: string;
}

/** Four rows without title or time until the answer comes. */
export const placeholderMessages = (): MessageItem[] => [{}, {}, {}, {}];

/**
 * The list that replaces the shown one: the answer's list on code 200 (undefined when it has
 * none, so neither rows nor the empty text show); null to keep what is shown.
 */
export async function loadMessages(): Promise<MessageItem[] | undefined | null> {
  let a: { data?: { code?: unknown; obj?: unknown; message?: unknown } };
  try {
    a = (await api.getMessageList(consumerPaths.messages(), {})) as typeof a;
  } catch {
    return null;
  }
  if (isOk(a?.data)) return Array.isArray(a.data?.obj) ? (a.data.obj as MessageItem[]) : undefined;
  ui.showToast(a?.data?.message === undefined || a.data.message === null ? '' : String(a.data.message));
  return null;
}
