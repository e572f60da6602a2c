// Dining tables and private rooms of the shops; shop 1 has a few of each.
import { addSeed, type Store } from '../store.ts';

export interface StoredTable {
  id: number;
  shopId: number;
  tableName: string;
  /**
   * Text, unlike minSeat, so comparing the two needs a conversion first.
   */
  maxSeat: string;
  minSeat: number;
  /** 1 table, 2 private room. */
  type: 1 | 2;
}

declare module '../store' {
  interface Store {
    tables: StoredTable[];
    /**
     * Has to stay above the ids in use: findTable returns the first match, so a duplicate within a
     * shop would be unreachable.
     */
    nextTableId: number;
  }
}

export function tablesOf(store: Store, shopId: number): StoredTable[] {
  return store.tables.filter((t) => t.shopId === shopId);
}

/**
 * Both values must match: id 5 asked for shop 1 gives undefined, since that table belongs to shop
 * 2.
 */
export function findTable(store: Store, shopId: number, id: number): StoredTable | undefined {
  return store.tables.find((t) => t.shopId === shopId && t.id === id);
}

addSeed((s) => {
  s.tables = [
    { id: 1, shopId: 1, tableName: '1', maxSeat: '4', minSeat: 1, type: 1 },
    { id: 2, shopId: 1, tableName: '2', maxSeat: '4', minSeat: 1, type: 1 },
    { id: 3, shopId: 1, tableName: '6', maxSeat: '2', minSeat: 1, type: 1 },
    { id: 4, shopId: 1, tableName: '8', maxSeat: '10', minSeat: 1, type: 2 },
    { id: 5, shopId: 2, tableName: '1', maxSeat: '2', minSeat: 1, type: 1 },
  ];
  s.nextTableId = 6;
});
