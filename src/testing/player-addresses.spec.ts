/*
 * Checks, for the trailer, mono and poster players alike, which addresses their picture and video
 * elements are given and when a video is asked to play. Each test marks files as stored in the
 * fake store or makes its check slow or failing, pushes an item through the player's relay, and
 * moves the fake clock. The src writes, recorded from before the player exists, are then compared
 * as a whole list, so a passing wrong address fails a test even if the final one is right.
 */
import { Type } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';

import { MonoTemplateComponent } from '../app/orvo-templates/mono-template/mono-template.component';
import { MonoTemplateService } from '../app/orvo-templates/mono-template/mono-template.service';
import { PosterTemplateComponent } from '../app/orvo-templates/poster-template/poster-template.component';
import { PosterTemplateService } from '../app/orvo-templates/poster-template/poster-template.service';
import { TrailerTemplateComponent } from '../app/orvo-templates/trailer-template/trailer-template.component';
import { TrailerTemplateService } from '../app/orvo-templates/trailer-template/trailer-template.service';
import { PlayerFakes, endPlayerBed, fileItem, playerBed, serverOf } from './player-fakes';
import { ContentItem, ViewSelection } from '../app/shared/content-types';

const LOCAL = 'http://127.0.0.1:18888/';

interface Relay {
  selectedView(selection: ViewSelection): void;
  toView(item: ContentItem): void;
}

const players: [name: string, component: Type<unknown>, relay: Type<Relay>, view: string][] = [
  ['trailer', TrailerTemplateComponent, TrailerTemplateService, 'mono'],
  ['mono', MonoTemplateComponent, MonoTemplateService, 'mono'],
  ['poster', PosterTemplateComponent, PosterTemplateService, 'defaultPortraitView'],
];

/** Every address a picture or a video element of the page takes, in order. */
function recordAddresses(): { taken: string[]; restore: () => void } {
  const taken: string[] = [];
  const media = HTMLMediaElement.prototype;
  // The originals are kept for two uses: the wrappers pass each write on to them, so elements
  // still work, and restore puts them back.
  const setAttribute = Element.prototype.setAttribute;
  const src = Object.getOwnPropertyDescriptor(media, 'src')!;
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    if ((this instanceof HTMLImageElement || this instanceof HTMLMediaElement) && name === 'src') taken.push(value);
    return setAttribute.call(this, name, value);
  };
  // Media elements can also get their address through the src property, so its setter is wrapped
  // too. Without configurable, restore could not redefine the property.
  Object.defineProperty(media, 'src', {
    configurable: true,
    get: src.get,
    set(this: HTMLMediaElement, value: string) {
      taken.push(value);
      src.set!.call(this, value);
    },
  });
  return {
    taken,
    restore: () => {
      Element.prototype.setAttribute = setAttribute;
      Object.defineProperty(media, 'src', src);
    },
  };
}

describe.each(players)('the %s player', (_name, component, relayType, view) => {
  let f: PlayerFakes;
  let relay: Relay;
  let fixture: ComponentFixture<unknown>;
  let t0: number;
  let addresses: ReturnType<typeof recordAddresses>;

  beforeEach(() => {
    // Recording starts before the player is created, so its first render is covered as well.
    addresses = recordAddresses();
    ({ f, relay, fixture, t0 } = playerBed(component, relayType));
    // Selecting and drawing the view before any item is pushed puts its video element in the page;
    // the 5 ms wait expected below depends on that.
    relay.selectedView({ view });
    fixture.detectChanges();
  });
  afterEach(() => {
    // The prototypes are shared by the tests of this file; left wrapped, the next recording would
    // wrap the wrapper.
    addresses.restore();
    endPlayerBed(fixture, f);
  });

  // Runs the timers due and the promises they settle, then draws, so that an address set by the
  // store's answer reaches the element.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };

  it.each([
    ['picture', 'image', 'p.png'],
    ['video', 'video', 'clip.webm'],
  ])('a stored %s: its element takes the local address and no other', async (_kind, file_type, title) => {
    f.store.stored.add('media/' + title);
    relay.toView(fileItem({ file_type, file_title: title }));
    await settle(20);
    expect(addresses.taken).toEqual([LOCAL + 'media/' + title]);
  });

  it('a folder sent as a number is read as its text, as the download stores it', async () => {
    f.store.stored.add('2024/p.png');
    // The cast gets a number past the string type, to show that the lookup key and the address
    // both become '2024/p.png'.
    relay.toView(fileItem({ file_type: 'image', file_title: 'p.png', file_path: 2024 as unknown as string }));
    await settle(20);
    expect(f.store.asked).toEqual(['2024/p.png']);
    expect(addresses.taken).toEqual([LOCAL + '2024/p.png']);
  });

  it('a file the store lacks: its element takes the content server address and no other', async () => {
    relay.toView(fileItem({ file_type: 'image', file_title: 'p.png' }));
    await settle(20);
    expect(addresses.taken).toEqual([serverOf('media/p.png')]);
  });

  // The start wait is 5 ms (the view's video element is there) and counts from the item's build.
  it.each([
    ['faster than the wait', 2, 'stored', 5],
    ['slower than the wait', 30, 'stored', 30],
    ['failed, faster than the wait', 2, 'failed', 5],
    ['failed, slower than the wait', 30, 'failed', 30],
  ])('a check %s: the video is asked to play at the later of the answer and the wait', async (_case, delay, kind, playAt) => {
    f.store.delay = delay;
    if (kind === 'stored') f.store.stored.add('media/clip.webm');
    else f.store.failure = { code: 2 };
    const address = kind === 'stored' ? LOCAL + 'media/clip.webm' : serverOf('media/clip.webm');
    relay.toView(fileItem());
    const played: number[] = [];
    // Steps of 1 ms give the exact time of the request: a check of 2 ms gives 5, one of 30 ms
    // gives 30. No time passes between t0 and the push, so both count from the same moment. A
    // second request would add another entry and fail the comparison.
    for (let t = 1; t <= 40; t++) {
      await vi.advanceTimersByTimeAsync(1);
      if (f.media.plays.length > played.length) played.push(Date.now() - t0);
    }
    expect(played).toEqual([playAt]);
    expect(f.media.plays[0].src).toBe(address);
    // The element took its address as soon as the check answered, before the play request.
    expect(addresses.taken).toEqual([address]);
  });
});
