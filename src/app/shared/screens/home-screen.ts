/*
 * Gives the home screens their shared view, styles and message logic. The route's `template`
 * parameter sets the waiting message; once a subclass calls `followUpdates`, each update event
 * replaces that message and the time, so the latest of the two streams wins. Both subscriptions
 * end with the directive through `destroyRef`.
 */
import { DestroyRef, Directive, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Observable } from 'rxjs';

/** View shared by the home screens of both variants. */
export const HOME_TEMPLATE = `
<div class="home-box">
  <h1> {{ message }} </h1>
  <h2>Updated: {{ deviceDate | date: 'MM-dd-yyyy' }}&nbsp;&nbsp;{{ deviceDate | date: 'HH:mm:ss' }}</h2>
</div>`;

export const HOME_STYLES = `
:host { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; }
.home-box { width: 600px; height: 200px; display: flex; flex-direction: column; align-items: center;
  justify-content: center; text-align: center; background: rgba(255,255,255,0.08); border-radius: 8px; }
h1 { font-size: 24px; font-weight: 500; margin: 0 0 16px; }
h2 { font-size: 18px; font-weight: 400; margin: 0; }`;

/** The message for a route's `template` parameter. */
export function waitingMessage(template: string | undefined): string {
  // '007' becomes 7 and shows "Waiting for contents.. 7"; 'abc' (NaN) and '0' both fall through to
  // the assignment message.
  const n = template === undefined ? NaN : Number(template);
  if (!Number.isNaN(n) && n !== 0) {
    return 'Waiting for contents.. ' + String(n);
  }
  return 'Waiting for contents assignment.';
}

@Directive()
export abstract class HomeScreen implements OnInit, OnDestroy {
  message = '';
  deviceDate = new Date();
  template = NaN;
  /**
   * Taken while constructing because `inject` needs an injection context; `ngOnInit` runs outside
   * one, so `takeUntilDestroyed` must be handed this reference.
   */
  protected readonly destroyRef = inject(DestroyRef);

  protected constructor(
    protected readonly route: ActivatedRoute,
    private readonly initLog: string,
    private readonly destroyLog: string,
  ) {}

  /**
   * Follows the engine's update stream from creation on: every event, whatever its kind, stamps the time and
   * shows `text` followed by the address `ip` gives at that moment.
   */
  protected followUpdates(updates$: Observable<unknown>, text: string, ip: () => string): void {
    updates$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.deviceDate = new Date();
      let address = '';
      // If `ip` throws, only the address is lost: the time is already stamped and the message
      // becomes `text` alone.
      try {
        address = ip();
      } catch (err) {
        console.error('home: address unreadable', err);
      }
      this.message = text + address;
    });
  }

  ngOnInit(): void {
    console.error(this.initLog);
    // Emits the current parameters on subscribing, and again if the router reuses this screen with
    // new ones.
    this.route.params.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const text = params['template'] as string | undefined;
      this.template = text === undefined ? NaN : Number(text);
      this.message = waitingMessage(text);
    });
  }

  ngOnDestroy(): void {
    console.error(this.destroyLog);
  }
}
