/*
 * Drives the carousel through a small host component and checks what reaches the page and the
 * host. Each test starts from three slides on a faked clock, makes a move or swaps the list, then
 * lets the transition finish before it looks. The host gathers every emitted move in one array, so
 * an expected list covers the whole test up to that point.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { CarouselMove, TouchCarouselComponent } from './touch-carousel.component';

@Component({
  imports: [TouchCarouselComponent],
  template: `
    <app-touch-carousel [slides]="slides" [slideContent]="slide" [controlsContent]="controls" (moved)="moves.push($event)" />
    <ng-template #slide let-name><p class="name">{{ name }}</p></ng-template>
    <ng-template #controls><a class="own-control">Next</a></ng-template>
  `,
})
class HostComponent {
  slides: string[] = [];
  readonly moves: CarouselMove[] = [];
  @ViewChild(TouchCarouselComponent) carousel!: TouchCarouselComponent<string>;
}

describe('TouchCarouselComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  beforeEach(() => {
    // Faked before the fixture exists, so that timers the carousel sets obey the advances below.
    vi.useFakeTimers();
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    // This first change detection also resolves `host.carousel`, which the tests call directly.
    fill(['a', 'b', 'c']);
  });
  afterEach(() => vi.useRealTimers());

  function fill(slides: string[]): void {
    host.slides = slides;
    fixture.detectChanges();
  }

  /** Lets a move's transition end, as the kit's fallback timer does. */
  async function settle(): Promise<void> {
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
  }

  const kit = () => (fixture.nativeElement as HTMLElement).querySelector('ngb-carousel') as HTMLElement;
  // Undefined when no slide is active, so the expectation fails instead of throwing.
  const shown = () => kit().querySelector('.carousel-item.active .name')?.textContent;
  const moves = () => host.moves.map((m) => m.direction + ' ' + m.index);

  it.each([
    ['forward, wrapping from the last slide to the first', ['next', 'next', 'next'], ['start 1', 'start 2', 'start 0'], 'a'],
    ['back, wrapping from the first slide to the last', ['prev', 'prev'], ['end 2', 'end 1'], 'b'],
    ['by the arrow keys, at the kit\'s defaults', ['ArrowRight', 'ArrowLeft', 'ArrowLeft'], ['start 1', 'end 0', 'end 2'], 'c'],
  ])('moves %s: one event per move, with the new index', async (_case, steps, events, last) => {
    for (const step of steps) {
      if (step === 'next' || step === 'prev') host.carousel[step]();
      else kit().dispatchEvent(new KeyboardEvent('keydown', { key: step }));
      // Each step starts from a finished transition; the key case goes from 0 to 1, back to 0,
      // then wraps to 2.
      await settle();
    }
    expect(moves()).toEqual(events);
    expect(shown()).toBe(last);
    expect(host.carousel.activeIndex).toBe(['a', 'b', 'c'].indexOf(last));
  });

  it('a filled or replaced list starts at its first slide and raises no event; nothing moves by itself', async () => {
    host.carousel.next();
    await settle();
    fill(['x', 'y']);
    await settle();
    expect(shown()).toBe('x');
    expect(host.carousel.activeIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // The one entry comes from the opening `next()`: neither the refill nor the idle minute added
    // another.
    expect(moves()).toEqual(['start 1']);
    fill([]);
    await settle();
    // Without slides both calls return before reaching the kit, and no id matches, hence -1.
    host.carousel.next();
    host.carousel.prev();
    expect(host.carousel.activeIndex).toBe(-1);
    expect(moves()).toEqual(['start 1']);
  });

  it('the own controls sit inside the kit\'s element after the slides; the kit\'s arrows are off', () => {
    const children = Array.from(kit().children).map((e) => e.className);
    // The exact list also shows that the link was moved without its wrapping box.
    expect(children).toEqual(['carousel-indicators visually-hidden', 'carousel-inner', 'own-control']);
    expect(kit().querySelector('.carousel-control-prev, .carousel-control-next')).toBeNull();
  });
});
