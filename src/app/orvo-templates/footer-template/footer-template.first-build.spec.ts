/*
 * Tests the ticker's text while the sanitiser is still loading. A replaced markup provider reports
 * nothing loaded and keeps each load open, so the test decides when and in which order the answers
 * come. The build token must let only the latest build write to the line.
 */
import { TestBed } from '@angular/core/testing';

import { VnMsgService } from '../../services/channel/vn-msg.service';
import { MESSAGE_MARKUP, MessageMarkup, messageMarkup } from '../../shared/panels/message-markup';
import { tickerBed } from '../../../testing/ticker-suite';
import { cleanSlate } from '../../../testing/clean-slate';
import { FooterTemplateComponent } from './footer-template.component';

describe('Ticker (cinema) before the sanitiser has loaded', () => {
  cleanSlate();

  it('shows nothing unsanitised, then the latest build sanitised; an older build that comes late does nothing', async () => {
    // Each build asks for the sanitiser; the answers come in the reverse order.
    const answers: ((sanitise: MessageMarkup) => void)[] = [];
    // Stores the resolver of each promise, so answers[0] belongs to the first build and answers[1]
    // to the second.
    const load = () => new Promise<MessageMarkup>((done) => answers.push(done));
    const make = tickerBed(FooterTemplateComponent);
    // Must come before create, since the component injects the provider while it is constructed.
    TestBed.overrideProvider(MESSAGE_MARKUP, { useValue: { loaded: () => undefined, load } });
    const t = make.create();
    const ticker = t.fixture.componentInstance as FooterTemplateComponent;
    const msgs = TestBed.inject(VnMsgService);
    msgs.setUpdateText([{ text: '<img src=x onerror=alert(1)>old' }]);
    t.render();
    expect(ticker.shownMarkup).toBe('');
    // Two messages instead of one: an equal count would keep the old text and ask for no second
    // load.
    msgs.setUpdateText([{ text: '<b>new</b>' }, { text: 'two' }]);
    t.render();
    expect(t.el().querySelector('.track')?.innerHTML).toBe('');

    const sanitise = await messageMarkup();
    expect(answers).toHaveLength(2);
    // The newer build is answered first and fills the line; the older one then finds its token
    // stale.
    answers[1](sanitise);
    // A timer turn lets the promise callbacks run before the next answer.
    await new Promise((r) => setTimeout(r));
    answers[0](sanitise);
    await new Promise((r) => setTimeout(r));
    t.render();
    expect(ticker.shownMarkup).toBe('<a><b>new</b></a>' + '&nbsp;'.repeat(176) + '<a>two</a>');
    expect(t.el().querySelector('.track b')?.textContent).toBe('new');
    // An image here would mean that the older text had replaced the newer one.
    expect(t.el().querySelector('img')).toBeNull();
  });
});
