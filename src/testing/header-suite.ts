/**
 * The header as either variant's relay drives it: the cinema header placed on a screen, fed through the relay
 * under test. The six kinds with their lines and placement, the values that empty it, what it keeps, the
 * relay's order (headers first, then its log line) and the messages no header receives.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { HeaderTemplateComponent } from '../app/orvo-templates/header-template/header-template.component';
import { HeaderTemplateService } from '../app/orvo-templates/header-template/header-template.service';
import { HeaderMessage, HeaderRelay } from '../app/shared/panels/header';
import { cleanSlate } from './clean-slate';

/**
 * Besides choosing the styles in PLACED, the placement decides which element carries the 20 pixel
 * gap on the right.
 */
type Placement = 'centre' | 'right' | 'row';

/**
 * The columns are the message's item, the upper line, the lower line and the placement. it.each
 * spreads a row into the test's parameters, so the column order must match them. The item is
 * compared as spelled here, double m included.
 */
const KINDS: [string, string, string, Placement][] = [
  ['showtime', 'TAYANGAN HARI INI', "TODAY'S SHOW", 'centre'],
  ['showtime-portrait', 'TAYANGAN HARI INI', "TODAY'S SHOW", 'right'],
  ['CommingSoon', 'AKAN DATANG', 'COMING SOON', 'row'],
  ['NowShowing', 'KINI DITAYANG', 'NOW SHOWING', 'row'],
  ['CommingSoonOpaline', 'AKAN DATANG', 'COMING SOON', 'right'],
  ['NowShowingOpaline', 'KINI DITAYANG', 'NOW SHOWING', 'right'],
];

/** How each placement stands in the header: the block's justification and its lines' alignment. */
const PLACED: Record<Placement, { justify: string; align: string; textAlign: string }> = {
  centre: { justify: 'center', align: 'center', textAlign: 'center' },
  right: { justify: 'flex-end', align: 'flex-end', textAlign: 'right' },
  row: { justify: 'flex-start', align: 'flex-end', textAlign: 'right' },
};

/**
 * No item here equals a kind exactly. "ComingSoon" misses by one letter and "comingsoon" by case
 * as well. The row without an item carries a kind in its data, which must not count. The list
 * ['showtime'] would turn into "showtime" if it were converted to a string, so that row fails
 * under a loose comparison or a plain object lookup.
 */
const EMPTYING: [string, HeaderMessage][] = [
  ['one m less', { item: 'ComingSoon', data: '' }],
  ['lower case', { item: 'comingsoon', data: '' }],
  ['a campaign', { item: 'campaign', data: '' }],
  ['a file', { item: 'file', data: '' }],
  ['no item', { data: 'showtime' }],
  ['a number', { item: 7, data: '' }],
  ['a list holding a kind', { item: ['showtime'], data: '' }],
];

/**
 * The caller passes the relay class of its variant, and every test sends its messages through that
 * class.
 */
export function headerSuite(name: string, relay: Type<HeaderRelay>): void {
  describe(`Header through the ${name} relay`, () => {
    cleanSlate();
    let fixture: ComponentFixture<HeaderTemplateComponent>;
    let service: HeaderRelay;

    // Kept apart from prepare so that a test can send a message before any header exists. The
    // first detectChanges initialises the component and renders it.
    function create(): void {
      fixture = TestBed.createComponent(HeaderTemplateComponent);
      fixture.detectChanges();
    }

    // The message goes out first and the view is refreshed after it, so the expectations that
    // follow read the DOM as the message left it.
    function publish(message: HeaderMessage): void {
      service.toView(message);
      fixture.detectChanges();
    }

    // Both helpers read the fixture when called, because each test makes a new one. A selector
    // that matches nothing yields undefined, so a missing line fails the comparison instead of
    // throwing.
    const el = () => fixture.nativeElement as HTMLElement;
    const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();

    // Must run before create, as the test bed takes no more configuration once something has been
    // made from it. The relay is registered under the HeaderTemplateService token, and the tests
    // count on the header listening to the same instance that is injected here.
    function prepare(): void {
      TestBed.configureTestingModule({
        declarations: [HeaderTemplateComponent],
        providers: [{ provide: HeaderTemplateService, useClass: relay }],
      });
      service = TestBed.inject(HeaderTemplateService);
    }

    // Traced for "showtime-portrait": its placement is right, so the block is justified flex-end,
    // the lines are aligned flex-end with text to the right, the block's right padding is 20 and
    // the lines' right margin is 0.
    it.each(KINDS)('"%s" shows "%s" over "%s", placed %s', (item, malay, english, placement) => {
      prepare();
      create();
      publish({ item, data: '' });
      const block = el().querySelector('.title') as HTMLElement;
      const lines = el().querySelector('.lines') as HTMLElement;
      expect([text('.malay'), text('.english')]).toEqual([malay, english]);
      expect(lines.children).toHaveLength(2);
      const style = getComputedStyle(block);
      const lineStyle = getComputedStyle(lines);
      expect([style.justifyContent, lineStyle.alignItems, lineStyle.textAlign]).toEqual(
        [PLACED[placement].justify, PLACED[placement].align, PLACED[placement].textAlign]);
      // The gap sits on the block's padding for right, on the lines' margin for row, and nowhere
      // for centre. parseFloat turns "20px" into 20. An empty style value would become NaN and
      // fail even where 0 is expected.
      expect(parseFloat(style.paddingRight)).toBe(placement === 'right' ? 20 : 0);
      expect(parseFloat(lineStyle.marginRight)).toBe(placement === 'row' ? 20 : 0);
      expect(el().querySelector('img, #film_rating_img')).toBeNull();
    });

    it.each(EMPTYING)('%s empties a header that showed a title', (_, message) => {
      prepare();
      create();
      publish({ item: 'NowShowing', data: '' });
      // Shows that a title really was there; otherwise the check for emptiness would also pass on
      // a header that never rendered one.
      expect(text('.malay')).toBe('KINI DITAYANG');
      publish(message);
      expect(el().textContent?.trim()).toBe('');
      // toBe compares identity: a message that empties the header is still kept, as the very
      // object that was sent.
      expect(fixture.componentInstance.state.contentDetails).toBe(message);
    });

    it('keeps the message and its item; the data never shows; the same kind twice changes nothing', () => {
      prepare();
      create();
      publish({ item: 'showtime', data: 'SECRET DATA' });
      const shown = el().innerHTML;
      // A new object with equal content, so the unchanged markup does not depend on the same
      // reference being sent twice.
      publish({ item: 'showtime', data: 'SECRET DATA' });
      expect(el().innerHTML).toBe(shown);
      expect(el().textContent).not.toContain('SECRET');
      const state = fixture.componentInstance.state;
      expect(state.contentDetails).toEqual({ item: 'showtime', data: 'SECRET DATA' });
      expect(state.viewTemplate).toBe('showtime');
      expect(console.log).toHaveBeenCalledWith('Header Template content details : ', { item: 'showtime', data: 'SECRET DATA' });
      expect(console.log).toHaveBeenCalledWith('data : showtime');
    });

    it('a message before the header exists is lost; the header shows only later ones', () => {
      prepare();
      // Sent while no header is subscribed. The relay does not replay it, so contentDetails is
      // still undefined after create, and only the later publish shows a title.
      service.toView({ item: 'showtime', data: '' });
      create();
      expect(el().textContent?.trim()).toBe('');
      expect(fixture.componentInstance.state.contentDetails).toBeUndefined();
      publish({ item: 'CommingSoonOpaline', data: '' });
      expect(text('.english')).toBe('COMING SOON');
    });

    it('every header present has handled a message before the relay logs it; a destroyed one gets none', () => {
      prepare();
      create();
      const order: string[] = [];
      // Subscribed after create, so this observer comes behind the component's own and is called
      // after it. Once "header" is recorded, the component has already had the message.
      service.header.subscribe(() => order.push('header'));
      // Other lines may be logged while the message is handled, so only the relay's own line
      // counts towards the order.
      (console.log as unknown as { mockImplementation(f: (...a: unknown[]) => void): void })
        .mockImplementation((line) => void (line === 'Header : ' && order.push('log')));
      service.toView({ item: 'showtime', data: '' });
      expect(order).toEqual(['header', 'log']);
      expect(fixture.componentInstance.state.viewTemplate).toBe('showtime');

      // The test's own observer stays subscribed, so the count is compared with the one just
      // before and must fall by exactly one.
      const before = service.header.observers.length;
      fixture.destroy();
      expect(service.header.observers.length).toBe(before - 1);
    });
  });
}
