import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { guarded, isRecord } from '../../shared/checks';
import { maskSecrets } from '../channel/mask-secrets';
import { WebStore } from '../platform/web-store';
import { HttpService } from './http.service';
import { MqttService } from './mqtt.service';

export const VWALL_KEY = 'vwall_info';

/** The wall this screen belongs to and its tile in it; further fields of the server's record come along. */
export interface VwallInfo {
  vwall_id: string;
  name: string;
  /** Counted from 1; tile 1 is the wall's master. */
  tile_id: number;
  /** The wall's height in tiles. */
  row: number;
  /** The wall's width in tiles. */
  column: number;
  [field: string]: unknown;
}

/** The fields kept as numbers. */
const NUMBER_FIELDS = ['tile_id', 'row', 'column'] as const;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export function initialVwallInfo(): VwallInfo {
  return { vwall_id: '', name: '', tile_id: 0, row: 0, column: 0 };
}

/** A text read as a decimal number (blanks around it ignored, empty is 0, anything else not-a-number). */
export function tileNumber(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** A copy whose number fields are finite numbers: what is none after conversion becomes 0, with a warning. */
function withTileNumbers(record: Record<string, unknown>): VwallInfo {
  const copy: Record<string, unknown> = { ...record };
  for (const field of NUMBER_FIELDS) {
    const n = tileNumber(record[field]);
    if (typeof n === 'number' && Number.isFinite(n)) {
      copy[field] = n;
    } else {
      console.warn('vwall info: ' + field + ' is not a number, 0 taken:', maskSecrets(record[field]));
      copy[field] = 0;
    }
  }
  return copy as VwallInfo;
}

/**
 * The video-wall membership the server assigns to this screen: fetched on request, kept in web storage and
 * published. Created with the MQTT client, whose creation fetches the broker record; calls nothing of it.
 */
@Injectable({ providedIn: 'root' })
export class VnVwallService {
  private readonly webStore = inject(WebStore);
  private readonly destroyRef = inject(DestroyRef);
  private readonly vwallInfo = new BehaviorSubject<VwallInfo>(initialVwallInfo());
  /** Holds the initial record until this run's first reply. */
  readonly vwallInfo$: Observable<VwallInfo> = this.vwallInfo.asObservable();

  constructor(
    private readonly http: HttpService,
    readonly mqtt: MqttService,
  ) {}

  /** Asks the server for the tile record of `device_id`; only with the video wall enabled. */
  getVwallInfo(device_id: string): void {
    if (!environment.vwall_enable) return;
    if (typeof device_id !== 'string' || device_id === '') {
      console.error('getVwallInfo: no device id given:', device_id);
      return;
    }
    this.http
      .getVwallInfo(device_id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply: unknown) =>
          guarded('vwall info', () => {
            const data = isRecord(reply) ? reply['data'] : undefined;
            console.log('got vwall info received:', maskSecrets(data));
            if (!isRecord(data)) {
              console.error('vwall info: no record in the reply, nothing changed');
              return;
            }
            this.setVwallInfo(data);
          }),
        error: (err: unknown) => console.error('vwall info not received:', err),
      });
  }

  /** Stores the record, then publishes it, so a subscriber reading `findVwallInfo` finds it. */
  setVwallInfo(record: Record<string, unknown>): void {
    if (!isRecord(record)) {
      console.error('setVwallInfo: not a record:', maskSecrets(record));
      return;
    }
    const info = withTileNumbers(record);
    // A refused write is logged by the store; the record still serves this run.
    this.webStore.write(VWALL_KEY, info);
    this.vwallInfo.next(info);
  }

  /** The stored record; nothing when none is stored or what is stored is no record. */
  findVwallInfo(): VwallInfo | undefined {
    const stored = this.webStore.read(VWALL_KEY);
    return isRecord(stored) ? (stored as VwallInfo) : undefined;
  }
}
