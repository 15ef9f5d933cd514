import { ZoneTimers } from '../timing';
import { watchPlay } from './play-request';

/**
 * The videos of the players that let them start by themselves (the banner and the e-menu view): they are
 * muted, start as soon as they can play, and are asked to play once more a fixed step after their item came.
 */

/** Delay of the play request after an item's address is set. */
export const PLAY_STEP_MS = 500;

/** Mutes a new video element, and again each time its metadata has loaded; the listener runs outside the zone. */
export function keepMuted(el: HTMLVideoElement, timers: ZoneTimers): void {
  el.muted = true;
  timers.outside(() => el.addEventListener('loadedmetadata', muteAgain));
}

function muteAgain(event: Event): void {
  (event.currentTarget as HTMLMediaElement).muted = true;
}

/**
 * Asks a video to play without waiting for the outcome: a request that throws is logged as an error, one refused
 * later is logged while its item is still the current one.
 */
export function askToPlay(el: HTMLVideoElement, stillCurrent: () => boolean, label: string): void {
  let request: unknown;
  try {
    request = el.play();
  } catch (err) {
    console.error(label + ':', err);
    return;
  }
  watchPlay(request, stillCurrent, label + ':');
}
