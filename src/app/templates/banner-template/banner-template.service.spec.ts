/*
 * Checks the banner relay twice: resolved through the injector of the general layout module, and
 * built by hand without one. What the listeners collect shows that an item reaches current
 * subscribers within the toView call and is not kept for later ones.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { GeneralLayoutModule } from '../../layout/general-layout.module';
import { contentItem } from '../../../testing/records';
import { BannerTemplateService } from './banner-template.service';

describe('BannerTemplateService (general)', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is provided by the general screen module; with nobody listening toView raises nothing', () => {
    TestBed.configureTestingModule({ imports: [GeneralLayoutModule], providers: [provideRouter([])] });
    const relay = TestBed.inject(BannerTemplateService);
    expect(() => relay.toView(contentItem('b1'))).not.toThrow();
  });

  it('hands each item at once to those listening, none to a later listener', () => {
    const relay = new BannerTemplateService();
    const early: unknown[] = [];
    const late: unknown[] = [];
    relay.banner.subscribe((item) => early.push(item.content_id));
    relay.toView(contentItem('b1'));
    // Subscribing between the two sends is the point: b1 has already gone by, so late ends as b2
    // alone. A subject that replays its last value would put b1 there too.
    relay.banner.subscribe((item) => late.push(item.content_id));
    relay.toView(contentItem('b2'));
    expect([early, late]).toEqual([['b1', 'b2'], ['b2']]);
  });
});
