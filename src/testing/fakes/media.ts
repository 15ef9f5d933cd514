/** The media elements of the test page (`HTMLMediaElement`), for the players' tests. */

/**
 * How play requests end: started, thrown at once, refused in the next microtask, or held until `refuse` or `begin`
 * is called.
 */
export type PlayOutcome = 'play' | 'throw' | 'refuse' | 'defer';

export interface PlayCall {
  el: HTMLVideoElement;
  src: string;
  muted: boolean;
  sources: { src: string; type: string }[];
}

/**
 * Media elements of the test page: play requests are recorded and end as `outcome` says, pause and the
 * paused state work per element, load is counted. `install` before the players are created, `restore` after.
 */
export class FakeMedia {
  readonly plays: PlayCall[] = [];
  readonly loads: HTMLMediaElement[] = [];
  readonly pauses: HTMLMediaElement[] = [];
  outcome: PlayOutcome = 'play';
  /** What a play request throws when `outcome` is 'throw'. */
  thrown: unknown = new DOMException('The element has no supported sources.', 'NotSupportedError');
  private readonly deferred: { el: HTMLMediaElement; resolve: () => void; reject: (err: unknown) => void }[] = [];
  private readonly paused = new WeakMap<HTMLMediaElement, boolean>();
  private saved: [string, PropertyDescriptor | undefined][] = [];

  install(): this {
    const media = this;
    const proto = HTMLMediaElement.prototype;
    this.saved = ['play', 'pause', 'load', 'paused'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)]);
    Object.defineProperty(proto, 'paused', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return media.paused.get(this) ?? true;
      },
    });
    Object.defineProperty(proto, 'play', {
      configurable: true,
      writable: true,
      value(this: HTMLVideoElement) {
        const sources = Array.from(this.querySelectorAll('source')).map((s) => ({
          src: s.getAttribute('src') ?? '',
          type: s.getAttribute('type') ?? '',
        }));
        media.plays.push({ el: this, src: this.getAttribute('src') ?? '', muted: this.muted, sources });
        if (media.outcome === 'throw') throw media.thrown;
        if (media.outcome === 'refuse') {
          return Promise.reject(new DOMException('play() failed because the user did not interact', 'NotAllowedError'));
        }
        if (media.outcome === 'defer') {
          return new Promise<void>((resolve, reject) => media.deferred.push({ el: this, resolve, reject }));
        }
        media.paused.set(this, false);
        return Promise.resolve();
      },
    });
    Object.defineProperty(proto, 'pause', {
      configurable: true,
      writable: true,
      value(this: HTMLMediaElement) {
        media.pauses.push(this);
        media.paused.set(this, true);
      },
    });
    Object.defineProperty(proto, 'load', {
      configurable: true,
      writable: true,
      value(this: HTMLMediaElement) {
        media.loads.push(this);
      },
    });
    return this;
  }

  restore(): void {
    const proto = HTMLMediaElement.prototype;
    for (const [k, d] of this.saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
    this.saved = [];
  }

  /** Refuses the oldest deferred play request. */
  refuse(): void {
    this.deferred.shift()?.reject(new DOMException('play() failed because the user did not interact', 'NotAllowedError'));
  }

  /** Starts the oldest deferred play request. */
  begin(): void {
    const play = this.deferred.shift();
    if (!play) return;
    this.paused.set(play.el, false);
    play.resolve();
  }

  /** Tells an element that it now plays, as the browser would. */
  playing(el: HTMLVideoElement): void {
    el.dispatchEvent(new Event('playing'));
  }
}
