/**
 * Venue messages from the agent on the real cinema page: now-seating replies are handled one by one, a reply whose
 * rows are of the wrong shape is refused with one line, and the control channel goes on as before.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { hallRow } from '../src/testing/now-seating-cases';
import { agentChannel, type Message } from './agent-channel';
import { useSite } from './harness';

const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: join(REPO_ROOT, 'sim', 'scenarios', 'venue.json') });
const { agent, until, framesOn, platformReplies, connected, connectionErrors } = agentChannel(env);

/**
 * The trailing text matters: a refusal line goes on with the name of the bad field, so the test
 * can add `film_name: ` to this prefix.
 */
const HANDLED = 'VnOrvoService handleMsg : ';
const REFUSED = 'NowSeating: refused, bad ';

describe('venue relays on the cinema page', () => {
  test('The agent sends NowSeating with rows, with an empty list, and with a numeric film_name', async () => {
    const p = await env.open();
    const conn = await connected();
    const a = agent();
    const start = p.console.length;

    // In the third message the first row is good and only the second carries a number, 7, as its
    // `film_name`, so one bad row among good ones has to be enough for a refusal.
    const sent: [string, Message][] = [
      ['rows', { type: 'ORVO', cmd: 'NowSeating', data: [hallRow(), hallRow({ hall: '02', hallLogoFlag: 'N' })] }],
      ['an empty list', { type: 'ORVO', cmd: 'NowSeating', data: [] }],
      ['a numeric film_name', { type: 'ORVO', cmd: 'NowSeating', data: [hallRow(), hallRow({ hall: '03', film_name: 7 })] }],
    ];
    for (const [what, message] of sent) {
      // Taken before the send, so the wait and the refusal count below see this message's lines
      // alone; without it the second wait would be met at once by the first message's handled
      // line.
      const mark = p.console.length;
      assert.deepEqual(await env.admin.post('/agent/send', message), { sent: 1 });
      await p.waitForConsole(HANDLED, { from: mark });
      // The handled line is expected for a refused message too, so it does not tell the outcome.
      // The pause gives a refusal line time to arrive; without it the empty-list check could pass
      // too early.
      await p.settle(100);
      const refusals = p.lines(REFUSED, 'error', mark);
      if (what === 'a numeric film_name') {
        assert.equal(refusals.length, 1, p.dump());
        assert.ok(refusals[0].text.startsWith(REFUSED + 'film_name: '), refusals[0].text);
      } else {
        assert.deepEqual(refusals, [], `${what}: ${p.dump()}`);
      }
    }
    // Counted over the whole run: three messages give three handled lines, and the looser word
    // `refused` also catches a refusal with another prefix, which would bring the count above one.
    assert.equal(p.lines(HANDLED, undefined, start).length, 3);
    assert.equal(p.lines('refused', 'error', start).length, 1, p.dump());

    // The channel stays open and goes on answering.
    const before = framesOn(conn).length;
    // The frame count is taken before this request, so the slice holds later frames and an earlier
    // platform reply cannot satisfy the wait.
    await env.admin.post('/agent/send', { type: 'remote', cmd: 'platform' });
    await until('platform reply after the refusal', () => platformReplies(framesOn(conn).slice(before)) === 1);
    // Exactly one entry is expected, so a channel that dropped and connected again would fail here
    // even if its newest connection is open.
    assert.deepEqual(a.connections().map((c) => c.outcome), ['open']);
    assert.equal(connectionErrors(p, start), 0, p.dump());
    assert.deepEqual(p.errors, []);
  });
});
