import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, before, describe, test } from 'node:test';

import { useSite, type Player } from '../e2e/harness';
import { REPO_ROOT } from './site';

const STORE = '/data/data/com.lumarel.player/files/';
const PKG = 'com.lumarel.player';
const J = JSON.stringify;

type Settled = { ok?: any; err?: any };

const env = useSite({ distDir: join(REPO_ROOT, 'sim', 'fixtures', 'page'), keepBetweenTests: true });
let p: Player;

function run<T = any>(code: string): Promise<T> {
  return p.page.evaluate(`(async () => { ${code} })()`) as Promise<T>;
}

/** A vendor function called as `deviceApi.fn(args..., ok, fail)`, settled as {ok} or {err}. */
function vendor(fn: string, ...args: unknown[]): Promise<Settled> {
  const list = args.map((a) => (a === undefined ? 'undefined' : J(a))).concat(['ok', 'fail']).join(', ');
  return run(`return new Promise(function (r) { var ok = function (v) { r({ ok: v }); }, fail = function (e) { r({ err: e }); };
    HisenseApiExt.deviceApi.${fn}(${list}); });`);
}

before(async () => {
  p = await env.open({ url: 'http://127.0.0.1:4200/bridge.html' });
  await run('await window.early;');
});

afterEach(async () => {
  await env.admin.reset();
});

describe('vendor power, mode and removal functions', () => {
  test('a set keeps its value as given for its get; removal answers 1; calls without a record carry no argument', async () => {
    assert.deepEqual(await vendor('getMode'), { ok: 0 });
    assert.deepEqual(await vendor('getPowerMode'), { ok: 1 });
    const sets: Array<[string, string, unknown]> = [
      ['setMode', 'getMode', 3],
      ['setMode', 'getMode', { mode: 'hotel', level: 2 }],
      ['setPowerMode', 'getPowerMode', 'standby'],
      ['setMode', 'getMode', undefined],
    ];
    for (const [set, get, value] of sets) {
      assert.deepEqual(await vendor(set, value), { ok: true }, `${set} ${J(value)}`);
      assert.deepEqual(await vendor(get), { ok: value ?? null }, `${get} after ${J(value)}`);
    }
    assert.deepEqual(await vendor('getPowerMode'), { ok: 'standby' }, 'the two modes are apart');
    assert.deepEqual(await vendor('removeApp', PKG), { ok: 1 });
    for (const fn of ['setFakePowerOn', 'setFakePowerOff', 'setPowerOnDelay', 'rebootDevice']) {
      if (fn === 'rebootDevice') await env.admin.vendor('deviceApi.rebootDevice', { mode: 'answer', value: true, times: 1 });
      assert.deepEqual(await vendor(fn), { ok: true }, fn);
    }
    const calls = (await env.admin.calls('deviceApi')).map((c) => [c.name.slice('deviceApi.'.length), c.args]);
    assert.deepEqual(calls, [
      ['getMode', []], ['getPowerMode', []],
      ['setMode', [3]], ['getMode', []], ['setMode', [{ mode: 'hotel', level: 2 }]], ['getMode', []],
      ['setPowerMode', ['standby']], ['getPowerMode', []], ['setMode', [null]], ['getMode', []], ['getPowerMode', []],
      ['removeApp', [PKG]],
      ['setFakePowerOn', []], ['setFakePowerOff', []], ['setPowerOnDelay', []], ['rebootDevice', []],
    ]);
    const { state } = await env.admin.get<{ state: Record<string, unknown> }>('/device/vendor');
    assert.deepEqual([state['Mode'], state['PowerMode'], state['RemovedApp']], [null, 'standby', PKG]);
    await env.admin.reset();
    assert.deepEqual([await vendor('getMode'), await vendor('getPowerMode')], [{ ok: 0 }, { ok: 1 }]);
  });

  test('the new functions take behaviours: fail, answer, never, for a number of calls', async () => {
    await env.admin.vendor('deviceApi.getMode', { mode: 'fail', error: 'mode unavailable', times: 1 });
    assert.deepEqual(await vendor('getMode'), { err: 'mode unavailable' });
    assert.deepEqual(await vendor('getMode'), { ok: 0 });
    await env.admin.vendor('deviceApi.removeApp', { mode: 'answer', value: '1' });
    assert.deepEqual(await vendor('removeApp', PKG), { ok: '1' });
    await env.admin.vendor('deviceApi.setPowerMode', { mode: 'fail' });
    assert.deepEqual(await vendor('setPowerMode', 2), { err: 'simulated vendor failure' });
    assert.deepEqual(await vendor('getPowerMode'), { ok: 1 }, 'a failed set keeps nothing');
    await env.admin.vendor('deviceApi.setMode', { mode: 'never' });
    const hung = await run(`return Promise.race([
      new Promise(function (ok) { HisenseApiExt.deviceApi.setMode(1, function () { ok('ok'); }, function () { ok('fail'); }); }),
      new Promise(function (ok) { setTimeout(function () { ok('no answer'); }, 400); })]);`);
    assert.equal(hung, 'no answer');
  });
});
