import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { guarded, isRecord, isRecordList } from '../../shared/checks';
import { WebStore } from '../platform/web-store';
import { HttpService } from '../server/http.service';
import { maskSecrets } from './mask-secrets';
import { InstantMessage, VnMsgService } from './vn-msg.service';

export const SCROLL_TEXT_KEY = 'scrollText';

/** The longest marquee list handed to the tickers. */
export const MARQUEE_LIMIT = 1000;

/** The server's marquee texts, handed to the tickers as text messages; and a small store of its own. */
@Injectable({ providedIn: 'root' })
export class ScrollTextService {
  private readonly webStore = inject(WebStore);
  private readonly destroyRef = inject(DestroyRef);

  constructor(
    private readonly http: HttpService,
    private readonly msg: VnMsgService,
  ) {}

  /** One request; a list in the reply replaces the tickers' text messages, anything else changes nothing. */
  fetchTextData(): void {
    this.http
      .getTextData('marquee')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply: unknown) => guarded('marquee', () => this.onReply(reply)),
        error: (err: unknown) => console.log('Error marquee: ', err),
      });
  }

  /** The stored value; the empty list when there is none. */
  getText(): unknown {
    return this.webStore.read(SCROLL_TEXT_KEY) ?? [];
  }

  set_item(value: unknown): void {
    this.webStore.write(SCROLL_TEXT_KEY, value);
  }

  /** The parsed value under `key`; nothing when absent or stored without content. */
  get_item(key: string): unknown {
    return this.webStore.read(key);
  }

  private onReply(reply: unknown): void {
    console.log('marquee: ', maskSecrets(reply));
    const data = isRecord(reply) ? reply['data'] : null;
    if (data === undefined) return;
    if (!Array.isArray(data) || data.length > MARQUEE_LIMIT || !isRecordList(data)) {
      console.error('marquee: not a list of at most ' + MARQUEE_LIMIT + ' messages, nothing changed');
      return;
    }
    this.msg.setUpdateText(data as InstantMessage[]);
  }
}
