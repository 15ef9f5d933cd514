import { DestroyRef, Directive, ElementRef, EventEmitter, NgZone, Output, inject } from '@angular/core';

/** A touch on a slide: its start or its end, with the event as the web view gave it. */
export interface SlideTouch {
  event: TouchEvent;
  phase: 'start' | 'end';
}

/**
 * The start and end of every touch on the element, from passive listeners: the events are neither consumed nor
 * stopped, so the web view's own handling goes on. Listened to outside the Angular zone; each touch re-enters it.
 */
@Directive({ selector: '[appSlideTouch]' })
export class SlideTouchDirective {
  @Output() readonly touched = new EventEmitter<SlideTouch>();

  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const zone = inject(NgZone);
    const start = (event: Event) => zone.run(() => this.touched.emit({ event: event as TouchEvent, phase: 'start' }));
    const end = (event: Event) => zone.run(() => this.touched.emit({ event: event as TouchEvent, phase: 'end' }));
    zone.runOutsideAngular(() => {
      el.addEventListener('touchstart', start, { passive: true });
      el.addEventListener('touchend', end, { passive: true });
    });
    inject(DestroyRef).onDestroy(() => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchend', end);
    });
  }
}
