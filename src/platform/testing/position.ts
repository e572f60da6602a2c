// A scripted double of the position service: each fix answer is taken in order, the last one repeats.
import type { GeoPoint, PositionFailure, PositionService, SystemName } from '../position';
import { PositionError, positionService } from '../position';

export interface PositionDouble extends PositionService {
  /** Next answers of getLocation: a point, or the reason of a failure. */
  fixes: (GeoPoint | PositionFailure)[];
  /** Next answers of providerEnabled; the last one repeats. */
  provider: boolean[];
  os: SystemName;
  fixCalls: number;
  settingsOpened: number;
}

export function createPositionDouble(init: Partial<Pick<PositionDouble, 'fixes' | 'provider' | 'os'>> = {}): PositionDouble {
  const next = <T>(list: T[]): T => (list.length > 1 ? (list.shift() as T) : list[0]);
  const d: PositionDouble = {
    fixes: init.fixes ?? [{ latitude: 30.2741, longitude: 120.1551 }],
    provider: init.provider ?? [true],
    os: init.os ?? 'other',
    fixCalls: 0,
    settingsOpened: 0,
    async getLocation() {
      d.fixCalls++;
      const f = next(d.fixes);
      if (typeof f === 'string') throw new PositionError(f);
      return { ...f };
    },
    system() {
      return d.os;
    },
    async providerEnabled() {
      return next(d.provider);
    },
    async openLocationSettings() {
      d.settingsOpened++;
      return true;
    },
  };
  return d;
}

/** Installs a fresh position double behind the app's facade and returns it. */
export function installPositionDouble(init?: Parameters<typeof createPositionDouble>[0]): PositionDouble {
  const d = createPositionDouble(init);
  positionService.use(d);
  return d;
}
