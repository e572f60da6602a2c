// Banners of the home tab, the shop lists and the rider home.
import { api } from '@/backend/api';
import { consumerPaths } from '@/backend/paths';
import { isOk } from '@/backend/response';

export interface Banner {
  imgUrl: string;
  /** 2 opens the shop `shopId` (on the shop lists only). */
  jumpType?: number | string;
  shopId?: number | string;
  /** The shop's record; the lists read `openTime` and `offTime`. */
  mapPar?: Record<string, unknown>;
}

/** The request field `type`; the action code 2 of `jumpType` shares the table. */
export const BannerType = { home: 1, restaurants: 2, supermarkets: 3 } as const;

/** The banners of a type on code 200 (an empty list included); undefined otherwise, so the page keeps its own. */
export async function loadBanners(type: number): Promise<Banner[] | undefined> {
  try {
    const a = (await api.getBannerListByType(consumerPaths.banners(), { type })) as {
      data?: { code?: unknown; obj?: unknown };
    };
    return isOk(a?.data) && Array.isArray(a.data?.obj) ? (a.data.obj as Banner[]) : undefined;
  } catch {
    return undefined;
  }
}
