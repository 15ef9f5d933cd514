/*
 * Runs the shared ticker suite with the general footer's settings, then checks what message events
 * do to the lines. The local test sends lists through VnMsgService, renders, and reads the text of
 * the track spans, so it covers the way from an event through scrollLines to the page.
 */
import { TestBed } from '@angular/core/testing';

import { VnMsgService } from '../../services/channel/vn-msg.service';
import { tickerBed, tickerSuite } from '../../../testing/ticker-suite';
import { cleanSlate } from '../../../testing/clean-slate';
import { FooterTemplateComponent, GENERAL_STEP_PX } from './footer-template.component';

tickerSuite({
  name: 'general',
  component: FooterTemplateComponent,
  stepPx: GENERAL_STEP_PX,
  markup: false,
  asksWithMessages: false,
  slideSeconds: 25,
});

describe('Ticker (general): the lines', () => {
  cleanSlate();

  it('one line per message, each event replacing them all; one log line per event and no other', () => {
    const t = tickerBed(FooterTemplateComponent).create();
    const msgs = TestBed.inject(VnMsgService);
    const shown = () => Array.from(t.el().querySelectorAll('.line .track')).map((l) => l.textContent);
    msgs.setUpdateText([{ text: 'A' }, { text: 'B' }]);
    t.render();
    expect(shown()).toEqual([' A ', ' B ']);
    msgs.setUpdateNotice([{ text: 'C' }, { text: 'D' }]);
    t.render();
    expect(shown()).toEqual([' C ', ' D ']);
    msgs.setUpdateText([{ text: 'E' }]);
    t.render();
    expect(shown()).toEqual([' E ']);
    // The component logs once for each event it receives, so four lines mean four events, one more
    // than the three sent here.
    expect(vi.mocked(console.error).mock.calls.map(([line]) => line)).toEqual(Array(4).fill('got from footer:'));
    t.fixture.destroy();
    expect(console.warn).not.toHaveBeenCalled();
  });
});
