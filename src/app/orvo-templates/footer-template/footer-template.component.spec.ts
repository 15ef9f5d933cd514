/*
 * Runs the shared ticker checks with the cinema settings, then pins what this ticker does itself:
 * when it rebuilds its text, and which lines it logs. The rebuild depends on the number of
 * messages, not on their content, so the test feeds it a sequence of lists and follows the text
 * after each.
 */
import { TestBed } from '@angular/core/testing';

import { VnMsgService } from '../../services/channel/vn-msg.service';
import { messageMarkup } from '../../shared/panels/message-markup';
import { MESSAGE_GAP } from '../../shared/panels/ticker';
import { tickerBed, tickerSuite } from '../../../testing/ticker-suite';
import { cleanSlate } from '../../../testing/clean-slate';
import { CINEMA_STEP_PX, FooterTemplateComponent } from './footer-template.component';

tickerSuite({
  name: 'cinema',
  component: FooterTemplateComponent,
  stepPx: CINEMA_STEP_PX,
  markup: true,
  asksWithMessages: true,
  slideSeconds: 20,
});

describe('Ticker (cinema): the ticker text', () => {
  cleanSlate();
  // Loads the sanitiser beforehand, so that show fills the line at once and the track can be read
  // right after a render.
  beforeEach(() => messageMarkup());
  // Each entity is 6 characters long, so 176 of them give the 1056 checked below.
  const gap = '&nbsp;'.repeat(176);

  it('is built when the count of messages changes, and kept while it does not', () => {
    const t = tickerBed(FooterTemplateComponent).create();
    const ticker = t.fixture.componentInstance as FooterTemplateComponent;
    const msgs = TestBed.inject(VnMsgService);
    // Each step holds the list sent, the text expected after it and whether the line scrolls. [C,
    // D] has as many entries as [A, B], so the old text stays; [F] likewise keeps the text of [E],
    // even after the empty list between them.
    const steps: [string[] | null, string, boolean][] = [
      [['A', 'B'], '<a>A</a>' + gap + '<a>B</a>', true],
      [['C', 'D'], '<a>A</a>' + gap + '<a>B</a>', true],
      [['E'], '<a>E</a>', true],
      [[], '<a>E</a>', false],
      [['F'], '<a>E</a>', true],
    ];
    for (const [list, text, marquee] of steps) {
      msgs.setUpdateText((list ?? []).map((x) => ({ text: x })));
      t.render();
      expect(ticker.scrollMsg).toBe(text);
      expect(ticker.enableMarquee).toBe(marquee);
      // The track shows rendered text, so the tags are dropped and the entities become real
      // no-break spaces; without messages there is no track.
      expect(t.el().querySelector('.track')?.textContent ?? null).toBe(marquee ? text.replace(/<\/?a>/g, '').replaceAll('&nbsp;', '\u00a0') : null);
    }
    expect(MESSAGE_GAP).toBe(gap);
    expect(gap).toHaveLength(1056);
    expect(ticker.scrollMessages).toEqual(['<a>E</a>']);
    // Built for [A, B] and [E]; kept for [C, D] and [F] (an empty list builds nothing).
    expect(vi.mocked(console.error).mock.calls.filter(([line]) => line === 'begin text message')).toHaveLength(2);
    // Logged for [C, D], [E] and [F]: the line comes before the counts are compared, so [E] logs
    // it and still rebuilds.
    expect(vi.mocked(console.error).mock.calls.filter(([line]) => line === 'scrolling started already')).toHaveLength(3);
  });

  it('writes its init, message, note and destroy lines', () => {
    const t = tickerBed(FooterTemplateComponent).create();
    expect(console.warn).toHaveBeenCalledWith('------> footer init <-------');
    // The ticker receives an empty message list on its start, before any message is sent.
    expect(console.error).toHaveBeenCalledWith('msg got:', { type: 'im_text', data: [] });
    t.answer('Welcome to ORVO Hall', 'd9');
    // The note is logged as it arrives, with its line break, before oneLineNote is applied.
    expect(console.error).toHaveBeenCalledWith('welcome data:', 'Welcome to ORVO<br>Hall');
    t.fixture.destroy();
    expect(console.warn).toHaveBeenCalledWith('<---- footer destroy ------>');
  });
});
