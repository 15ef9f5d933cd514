import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { ContentStatusEntry } from '../orvo/content-status';
import { VnOrvoService } from '../orvo/vn-orvo.service';

/**
 * One request for the showing-status list of a poster screen: its list goes to `take`, its failure is logged. A
 * request still pending goes with the screen, so a late answer starts nothing.
 */
export function requestContentStatus(
  orvo: VnOrvoService,
  destroyRef: DestroyRef,
  take: (entries: ContentStatusEntry[]) => void,
): void {
  orvo
    .fetchContentStatus()
    .pipe(takeUntilDestroyed(destroyRef))
    .subscribe({
      next: (reply) => take(reply['data'] as ContentStatusEntry[]),
      error: (err: unknown) => console.error('content status failed:', err),
    });
}
