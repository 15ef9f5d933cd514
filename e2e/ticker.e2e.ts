/**
 * The footer ticker on the real cinema welcome-note screen: the one note request 10 s after the ticker starts and
 * the note that answers it, the agent's instant messages rendered through the allow-list (nothing in them runs),
 * and the scrolling line's CSS transform animation at 15 px per 85 ms.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { agentChannel, type Message } from './agent-channel';
import { useSite, type Player } from './harness';
import { ANSWER_MS, TICK_MS } from './page-clock';
import { nextBoot } from './playlist-site';

const SCENARIO = join(REPO_ROOT, 'sim', 'scenarios', 'ticker-messages.json');
const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: SCENARIO });
const { agent, until } = agentChannel(env);
const PANEL = { width: 1920, height: 1080 };

const OLD_NOTE = { note: 'Welcome to ORVO\nOld lobby note', update_date: 'old' };
const seedNote = `localStorage.setItem('WelcomeNote', ${JSON.stringify(JSON.stringify(OLD_NOTE))});`;

const isNoteRequest = (m: Message) => m.type === 'WelcomeNote';

function noteRequests(): Message[] {
  return agent().received().filter((f) => f.json && isNoteRequest(f.data as Message)).map((f) => f.data as Message);
}

const text = (p: Player, selector: string) =>
  p.page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

interface Motion {
  count: number;
  name: string;
  easing: string;
  iterations: number;
  duration: number;
  strip: number;
  width: number;
  /** Pixels per ms, leftwards, between two samples 400 ms apart. */
  speed: number;
}

/** The line's animation and two samples of its position (plain script text, as the page runs it). */
const MOTION = `(async () => {
  const el = document.querySelector(TRACK);
  const animations = el.getAnimations();
  const timing = animations[0].effect.getComputedTiming();
  const x = function () { return new DOMMatrixReadOnly(getComputedStyle(el).transform).m41; };
  const a = { x: x(), t: performance.now() };
  await new Promise(function (r) { setTimeout(r, 400); });
  const b = { x: x(), t: performance.now() };
  return { count: animations.length, name: animations[0].animationName, easing: timing.easing,
    iterations: timing.iterations, duration: Number(timing.duration), strip: el.parentElement.clientWidth,
    width: el.offsetWidth, speed: (a.x - b.x) / (b.t - a.t) };
})()`;

const NOTE_BOX = 'app-welcome-note .footer-band app-footer-template .note-strip .note-box';
const TRACK = 'app-welcome-note .footer-band app-footer-template .line .track';

describe('Ticker', () => {
  test('note mode: one request at +10 s of the ticker, whose answer replaces the live note', async () => {
    await env.admin.put('/agent/answers', { onConnect: [] });
    // The page clock stands still from before the start, so the engine starts at P.
    const p = await env.open({ clock: true, url: 'about:blank', viewport: PANEL });
    const P = nextBoot();
    await p.clock.pauseAt(P);
    await p.context.addInitScript({ content: seedNote });
    await p.goto(env.site.urls.page);
    await p.waitForConsole('=======orvo home init======', { type: 'error', timeout: 15_000 });
    // No schedule: the engine's first tick brings up the welcome-note screen and its ticker.
    await p.clock.runTo(P + TICK_MS, ANSWER_MS);
    await p.waitForConsole('------> footer init <-------', { type: 'warning' });
    const started = P + TICK_MS;
    assert.equal(await p.clock.now(), started);
    assert.equal(await text(p, NOTE_BOX), 'Welcome to ORVO Old lobby note');
    const band = await p.page.locator('app-welcome-note .footer-band').boundingBox();
    assert.deepEqual(band && [band.y, band.height, band.width], [1035, 45, 1920]);

    await p.clock.runTo(started + 9999, ANSWER_MS);
    await p.settle(300);
    assert.deepEqual(noteRequests(), [], 'nothing asked before 10 s');
    await p.clock.runTo(started + 10_000, ANSWER_MS);
    const [request] = await until('the note request', () => (noteRequests().length ? noteRequests() : undefined));
    assert.deepEqual(Object.keys(request).sort(), ['room', 'type']);
    assert.equal(typeof request.room, 'string');

    // The agent answers at once with a note of a new update date: the strip and the screen follow it.
    await until('the new note on the strip', async () =>
      (await text(p, NOTE_BOX)) === 'Welcome to ORVO Lumarel Cinemas, Hall 1');
    const screen = await p.page.locator('app-welcome-note .note').innerText();
    assert.equal(screen.replace(/\s+/g, ' ').trim(), 'WELCOME TO ORVO LUMAREL CINEMAS, HALL 1');
    const stored = JSON.parse(String(await p.page.evaluate(() => localStorage.getItem('WelcomeNote'))));
    assert.equal(stored.update_date, '2026-01-01 09:00:00');

    await p.clock.runFor(30_000, ANSWER_MS);
    await p.settle(300);
    assert.equal(noteRequests().length, 1, 'the ticker asks once');
    assert.deepEqual(p.errors, []);
  });

  test('message mode: markup rendered, nothing in it runs; the line moves by a CSS transform animation', async () => {
    const p = await env.open({ viewport: PANEL });
    await p.waitForConsole('------> footer init <-------', { type: 'warning', timeout: 20_000 });
    // The scenario's two messages arrive as the channel opens.
    await until('the messages on the strip', async () => (await text(p, TRACK + ' b')) === 'Tonight');
    assert.equal(await p.page.locator(NOTE_BOX).count(), 0);
    const first = String(await text(p, TRACK)).replace(/\u00a0+/g, ' | ');
    assert.equal(first, 'Tonight: premiere screening & meet the cast in Hall 1 | Popcorn combo 20% off before 6 PM');

    const hostile = '<b>Bold</b> &amp; <img src=x onerror="window.__tickerHit=1"><script>window.__tickerHit=2</script>' +
      '<a href="javascript:window.__tickerHit=3">link</a><svg onload="window.__tickerHit=4"></svg>' +
      '<i onmouseover="window.__tickerHit=5" style="position:fixed;inset:0">cover</i>';
    agent().send({ type: 'remote', cmd: 'im', data_type: 'notice', data: [{ text: hostile }, { text: 'two' }, { text: 'three' }] });
    await until('the hostile list on the strip', async () => String(await text(p, TRACK)).includes('three'));
    await p.page.mouse.move(960, 1060);
    await p.page.locator(TRACK + ' a').first().click({ force: true }).catch(() => undefined);
    await p.settle(300);
    const track = await p.page.evaluate((s) => {
      const el = document.querySelector(s)!;
      return {
        hit: (window as unknown as { __tickerHit?: unknown }).__tickerHit ?? null,
        runnable: el.querySelectorAll('script, img, svg, iframe, style').length,
        attributes: Array.from(el.querySelectorAll('*')).flatMap((n) => n.getAttributeNames().filter((a) => !a.startsWith('_ng'))),
        bold: el.querySelector('b')?.textContent ?? null,
        text: el.textContent,
      };
    }, TRACK);
    assert.deepEqual([track.hit, track.runnable, track.attributes, track.bold], [null, 0, [], 'Bold']);
    assert.ok(track.text?.startsWith('Bold & link'), track.text ?? '');

    const motion = (await p.page.evaluate(MOTION.replace('TRACK', JSON.stringify(TRACK)))) as Motion;
    assert.equal(motion.count, 1);
    assert.match(motion.name, /(^|_)line-scroll$/);
    assert.deepEqual([motion.easing, motion.iterations], ['linear', Infinity]);
    assert.equal(motion.strip, 1920);
    // The pass is the strip's width and the text's, at 15 px per 85 ms.
    assert.ok(Math.abs(motion.duration - (motion.width / 15) * 85) < 1, JSON.stringify(motion));
    assert.ok(Math.abs(motion.speed - 15 / 85) < 0.05, `moves at ${motion.speed} px/ms: ${JSON.stringify(motion)}`);

    agent().send({ type: 'remote', cmd: 'im', data_type: 'text', data: [] });
    await until('back to the note', async () => (await p.page.locator(NOTE_BOX).count()) === 1);
    assert.deepEqual(p.errors, []);
  });
});
