/**
 * The now-seating panel on the real cinema page: the server's "NOW SEATING PANEL" schedule brings it up at the first
 * poll with the standard hall's welcome part; an answer with rows places the tile board, which fills at the next
 * answer; an empty answer brings the welcome part back. The premium panel alike; a switch to the list screen keeps one
 * request chain. The page clock is paused; the moment the panel appears is taken in the page.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { agentChannel } from './agent-channel';
import { useSite, type Player } from './harness';
import { POLL_MS, TICK_MS } from './page-clock';
import { firstSeen, nowSeatingRequests } from './now-seating-site';
import { bootPaused } from './playlist-site';

/**
 * The template tests boot a player on a paused clock and place their steps relative to T, the page
 * time at which the panel's element first matched, because the panel asks the agent every 10 s
 * from its start. Running the clock moves page time only, so whatever hangs on an answer is then
 * awaited in real time with until or waitForSelector. The tests share one env, so a test that
 * changes the agent's answer puts the old rows back at its end.
 */
const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: join(REPO_ROOT, 'sim', 'scenarios', 'now-seating-panel.json') });
const { agent, until } = agentChannel(env);

const requests = () => nowSeatingRequests(agent());
const present = async (p: Player, selector: string) => (await p.page.locator(selector).count()) > 0;
/**
 * One entry a tile: the image's src attribute as written, or else the trimmed text, so a tile with
 * neither gives ''.
 */
const tiles = (p: Player, board: string) =>
  p.page.$$eval(`${board} .tile`, (els) => els.map((el) => el.querySelector('img')?.getAttribute('src') ?? (el.textContent ?? '').trim()));
const logoRequests = () => env.site.content!.requests.filter((r) => r.path.startsWith('/logos/')).map((r) => r.path);

/** Serves the schedule with another template from now on. */
function serveTemplate(template: string): void {
  // Changes the first 'anonymous' entry only and hands the rest back as read. A running page
  // learns of it at a poll, so callers serve before booting or run the clock past the next poll.
  const sc = env.site.cms!.scenario() as { playlists: Record<string, { template: string }[]> };
  sc.playlists['anonymous'][0].template = template;
  env.site.cms!.setScenario(sc as never);
}

/**
 * The boot stops at P + 59 s and toNextPoll runs on to P + 60.5 s. The observer in the page notes
 * when the panel appeared within that run; reading the clock afterwards would give a later time
 * and shift every T + 10 s step.
 */
async function panelOnScreen(template: string) {
  serveTemplate(template);
  const { p } = await bootPaused(env, { viewport: { width: 1920, height: 1080 }, initScripts: [firstSeen('app-now-showing-list')] });
  await p.clock.toNextPoll();
  const T = await until('the panel on screen', () => p.page.evaluate('window.__firstSeen') as Promise<number | undefined>);
  return { p, T };
}

const ROWS = () => (env.site.agent!.answers().answers['NowSeating'].reply as { data: unknown[] }).data;
const answerWith = (data: unknown[]) => agent().setAnswers({ answers: { NowSeating: { reply: { type: 'ORVO', cmd: 'NowSeating', data } } } });

describe('now-seating panel', () => {

  for (const [template, welcome, board, tilesShown] of [
    ['NOW SEATING PANEL', 'app-welcome-note', 'app-showing-list-template', ['1', 'http://127.0.0.1:8081/logos/lobby.png', '3', '4', '5', '6', '7', '8']],
    ['NOW SEATING PANEL OPALINE', 'app-welcome-note-opaline', 'app-showing-list-opaline-template', ['1', 'http://127.0.0.1:8081/logos/lobby.png', '3', '4', '5', '6', '7', '']],
  ] as const) {
    test(`${template}: welcome part first, the board at the first answer with rows, tiles at the next, welcome again at an empty one`, async () => {
      // Taken before the answer is emptied below, so that the next template's test finds the same
      // rows.
      const rows = ROWS();
      const { p, T } = await panelOnScreen(template);
      // The request log may already hold logos from an earlier test; entries from this index on
      // are this panel's.
      const logosBefore = logoRequests().length;
      assert.ok(await present(p, `app-now-showing-list ${welcome}`));
      assert.equal(await present(p, `app-now-showing-list ${board}`), false);
      assert.ok(await present(p, 'app-now-showing-list .area > .footer app-footer-template'));

      await p.clock.runTo(T + 10000);
      await p.page.waitForSelector(`app-now-showing-list ${board}`, { timeout: 10_000 });
      assert.equal(await present(p, `app-now-showing-list ${welcome}`), false);
      assert.deepEqual(await tiles(p, board), [], 'empty until the next answer');

      await p.clock.runTo(T + 20000);
      await until('the tiles', async () => (await tiles(p, board)).length === 8);
      assert.deepEqual(await tiles(p, board), tilesShown);
      await until('the logo fetched', () => logoRequests().length > logosBefore);
      assert.deepEqual(logoRequests().slice(logosBefore).filter((x) => !x.endsWith('lobby.png')), [], 'the javascript: logo is never requested');

      // Set only once the tiles are up, so the request at T + 30 s is the first to get no rows.
      answerWith([]);
      await p.clock.runTo(T + 30000);
      await p.page.waitForSelector(`app-now-showing-list ${welcome}`, { timeout: 10_000 });
      assert.equal(await present(p, `app-now-showing-list ${board}`), false);
      answerWith(rows);
      await p.close();
    });
  }

  test('the server switching the panel to the list screen leaves one request chain', async () => {
    const { p } = await panelOnScreen('NOW SEATING PANEL');
    serveTemplate('NOW SEATING LIST');
    await p.clock.runFor(POLL_MS);
    // The clock stands 500 ms past a poll, so the 60 s run ends 500 ms past the next one; 6 s more
    // takes in a further engine tick.
    await p.clock.runFor(TICK_MS);
    await p.page.waitForSelector('app-now-seating-list app-nowseating-list-template', { timeout: 10_000 });
    assert.equal(await present(p, 'app-now-showing-list'), false);
    const from = requests();
    // With a 10 s period, 30 s holds three requests whatever the phase; a chain left over from the
    // panel would make it six. The wait accepts three or more, so the exact comparison after it is
    // what catches a surplus.
    await p.clock.runFor(30000);
    await until('three more requests', () => requests() >= from + 3);
    assert.equal(requests(), from + 3, 'one request each 10 s');
    await p.close();
  });
});
