// Consumers' messages of the development backend.
import { addSeed, type Store } from '../store.ts';
import { dateTimeText, daysBefore } from '../clock.ts';

export interface MessageRecord {
  userId: number;
  title: string;
  createTime: string;
}

declare module '../store' {
  interface Store {
    messages: MessageRecord[];
  }
}

addSeed((s, now) => {
  // Every date counts back from the seeding moment, so sent(8, '12:31:05') falls eight days before
  // it.
  const sent = (daysBack: number, time: string) => dateTimeText(daysBefore(now, daysBack, time));
  s.messages = [
    { userId: 1, title: '您在如沃小馆的订单已支付成功', createTime: sent(8, '12:31:05') },
    { userId: 1, title: '您在如沃便利超市的订单已送达', createTime: sent(7, '18:02:44') },
    { userId: 2, title: '您在晨光菜场的订单已取消', createTime: sent(6, '09:15:10') },
  ];
});

/** A consumer's messages, newest first. */
export function messagesOf(store: Store, userId: string | number): MessageRecord[] {
  // The filter builds a new array, so the in-place sort leaves store.messages in its own order.
  // Newest first relies on createTime text sorting alphabetically as it does by time.
  return store.messages
    .filter((m) => String(m.userId) === String(userId))
    .sort((a, b) => b.createTime.localeCompare(a.createTime));
}
