/*
 * Checks that moment tokens are replaced at any depth of a value, and that near misses are left
 * alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { resolveMoments } from './moments';

test('moment tokens become local date and time texts; anything else stays as it is', () => {
  // Months count from 0, so 4 is May. Starting 90 seconds before midnight makes now+2m cross into
  // 16/05/2030 at 00:00:30.
  const now = new Date(2030, 4, 15, 23, 58, 30).getTime();
  const given = {
    start: ['{now-1h|dd/MM/yyyy}', '{now-1h|HH:mm:ss}'],
    end: ['{now+2m|dd/MM/yyyy}', '{now+2m|HH:mm:ss}'],
    show: { showDate: '{now|yyyy-MM-dd}', showtime: '{now+30s|HH:mm}', later: '{now+3d|yyyy-MM-dd}' },
    kept: ['{now}', '{now+1w|HH:mm}', ' {now|HH:mm}', 'now', 7, null, true],
  };
  assert.deepEqual(resolveMoments(given, now), {
    start: ['15/05/2030', '22:58:30'],
    end: ['16/05/2030', '00:00:30'],
    show: { showDate: '2030-05-15', showtime: '23:59', later: '2030-05-18' },
    kept: ['{now}', '{now+1w|HH:mm}', ' {now|HH:mm}', 'now', 7, null, true],
  });
});
