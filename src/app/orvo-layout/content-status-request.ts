import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { ContentStatusEntry } from '../orvo/content-status';
import { VnOrvoService } from '../orvo/vn-orvo.service';
import { UpdateEvent } from '../shared/content-types';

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

/**
 * The showing-status list a screen holds: none until the first answer, then kept for the screen's life. While none
 * is held, each {signage, update} asks again; each answer calls `answered`. Create it after the screen's loop, so
 * that the loop hears the update first.
 */
export class HeldContentStatus {
  entries: ContentStatusEntry[] | undefined;

  constructor(
    private readonly orvo: VnOrvoService,
    private readonly destroyRef: DestroyRef,
    updates$: Observable<UpdateEvent>,
    private readonly answered: () => void,
  ) {
    updates$.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) => {
      if (event?.type === 'signage' && event.data === 'update' && this.entries === undefined) this.request();
    });
  }

  request(): void {
    requestContentStatus(this.orvo, this.destroyRef, (entries) => {
      this.entries = entries;
      this.answered();
    });
  }
}
