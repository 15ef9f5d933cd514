// The kit's carousel names its screen-reader texts with $localize; the touch screens are the only users, so the
// runtime comes in with them, in their lazily loaded modules.
import '@angular/localize/init';

import { NgTemplateOutlet } from '@angular/common';
import { AfterViewInit, Component, ElementRef, EventEmitter, Input, Output, TemplateRef, ViewChild, ViewEncapsulation } from '@angular/core';
import { NgbCarousel, NgbSlide, NgbSlideEvent, NgbSlideEventDirection } from '@ng-bootstrap/ng-bootstrap/carousel';

/** A change of the active slide: the way it went ("start" forward, "end" back) and the new slide's index from 0. */
export interface CarouselMove {
  direction: NgbSlideEventDirection;
  index: number;
}

/** What a slide's content is given: the slide's record. */
export interface SlideContext<T> {
  $implicit: T;
}

/**
 * The one carousel of the touch screens: the kit's carousel with no automatic advance, wrapping both ways, sliding
 * from one slide to the next, without its own arrows and indicators; its keyboard, focus and hover handling stay
 * as the kit has them. Each record of `slides` is one slide, drawn by `slideContent`; `controlsContent` (the host's
 * own Previous and Next controls) is placed inside the kit's element after the slides.
 *
 * A filled or replaced slide list starts at its first slide and raises no `moved`: only a move does.
 */
@Component({
  selector: 'app-touch-carousel',
  imports: [NgbCarousel, NgbSlide, NgTemplateOutlet],
  templateUrl: './touch-carousel.component.html',
  styleUrls: ['./touch-carousel.scss'],
  // The kit's elements are drawn by the kit, so Bootstrap's rules must reach them unscoped.
  encapsulation: ViewEncapsulation.None,
})
export class TouchCarouselComponent<T> implements AfterViewInit {
  @Input() slides: readonly T[] = [];
  @Input({ required: true }) slideContent!: TemplateRef<SlideContext<T>>;
  /** The host's own controls; drawn once, when the carousel is made. */
  @Input() controlsContent: TemplateRef<unknown> | null = null;
  /** After each change of the active slide. */
  @Output() readonly moved = new EventEmitter<CarouselMove>();

  @ViewChild(NgbCarousel, { static: true }) private readonly kit!: NgbCarousel;
  @ViewChild(NgbCarousel, { static: true, read: ElementRef }) private readonly kitElement!: ElementRef<HTMLElement>;
  @ViewChild('controls', { static: true }) private readonly controls!: ElementRef<HTMLElement>;

  /** Index of the active slide, -1 without slides. */
  get activeIndex(): number {
    return this.indexOf(this.kit.activeId);
  }

  next(): void {
    if (this.kit.slides.length > 0) this.kit.next();
  }

  prev(): void {
    if (this.kit.slides.length > 0) this.kit.prev();
  }

  ngAfterViewInit(): void {
    // The kit takes no content but its slides; the controls go after them, inside its element, where its rules
    // place them and its focus and key handling cover them.
    const host = this.kitElement.nativeElement;
    const box = this.controls.nativeElement;
    while (box.firstChild) host.appendChild(box.firstChild);
  }

  protected onSlide(event: NgbSlideEvent): void {
    this.moved.emit({ direction: event.direction, index: this.indexOf(event.current) });
  }

  private indexOf(slideId: string): number {
    return this.kit.slides.toArray().findIndex((s) => s.id === slideId);
  }
}
