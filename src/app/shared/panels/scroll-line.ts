import { DOCUMENT } from '@angular/common';
import { AfterViewChecked, DestroyRef, Directive, ElementRef, Input, NgZone, OnChanges, inject } from '@angular/core';

/** The scrolling element's standard interval between two steps. */
export const STEP_MS = 85;

/**
 * How long one pass of a line takes (ms): it enters at the right edge and has left at the left edge after
 * travelling the strip's width and its own, at `stepPx` per 85 ms.
 */
export function scrollDuration(stripWidth: number, textWidth: number, stepPx: number): number {
  const distance = Math.max(0, stripWidth) + Math.max(0, textWidth);
  return stepPx > 0 && Number.isFinite(distance) ? (distance / stepPx) * STEP_MS : 0;
}

/**
 * One scrolling line: the host is the strip, its first element the track, which the ticker style sheet moves
 * by a linear `transform` animation without end (a lead as wide as the strip, then the text). The directive
 * sets only the animation's duration: measured when the text is built, and again when the strip's width or
 * the loaded fonts change. A new text starts again at the right edge.
 */
@Directive({ selector: '[appScrollLine]', standalone: true })
export class ScrollLineDirective implements OnChanges, AfterViewChecked {
  /** Pixels per step. */
  @Input({ alias: 'appScrollLine', required: true }) stepPx = 0;
  /** The line's text; a change starts the pass again. */
  @Input() scrollText: unknown;

  private readonly strip: HTMLElement = inject(ElementRef).nativeElement;
  private built = true;
  private durationMs = -1;

  constructor() {
    const doc = inject(DOCUMENT);
    const destroyRef = inject(DestroyRef);
    inject(NgZone).runOutsideAngular(() => {
      const remeasure = () => this.measure(false);
      const Observer = doc.defaultView?.ResizeObserver;
      const observer = Observer ? new Observer(remeasure) : undefined;
      observer?.observe(this.strip);
      const fonts = doc.fonts;
      fonts?.addEventListener?.('loadingdone', remeasure);
      destroyRef.onDestroy(() => {
        observer?.disconnect();
        fonts?.removeEventListener?.('loadingdone', remeasure);
      });
    });
  }

  ngOnChanges(): void {
    this.built = true;
  }

  ngAfterViewChecked(): void {
    if (!this.built) return;
    this.built = false;
    this.measure(true);
  }

  private measure(restart: boolean): void {
    const track = this.strip.firstElementChild as HTMLElement | null;
    if (!track) return;
    const stripWidth = this.strip.clientWidth;
    const ms = scrollDuration(stripWidth, track.offsetWidth - stripWidth, this.stepPx);
    if (ms !== this.durationMs) {
      this.durationMs = ms;
      track.style.animationDuration = ms + 'ms';
    }
    if (restart) {
      for (const animation of track.getAnimations?.() ?? []) animation.currentTime = 0;
    }
  }
}
