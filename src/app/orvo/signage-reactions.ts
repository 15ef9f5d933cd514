/**
 * What the cinema engine does with the row of its 6 s tick and with the reply to a poll: the switch, download,
 * template, navigation and update actions in the order each row gives them.
 */
import { FetchType, ScheduleRecord, UpdateEvent, UpdateType } from '../shared/content-types';
import { isRecord } from '../shared/checks';
import { TickDecision } from '../shared/schedule/schedule-rules';

export const NAV_ROUTE = 'orvo-nav';
export const WELCOME_ROUTE = 'welcome-note';
export const NO_PLAYLIST_TEXT = 'No playlist found for this device';

/** The engine state the reactions change. */
export interface SignageState {
  currentSchedule: ScheduleRecord | undefined;
  currentTemplate: string | undefined;
  refreshRequired: boolean;
}

/** What the reactions ask of the engine. */
export interface SignageEffects {
  downloadFiles(): void;
  /** Asks for a route; the navigator's route clears a pending refresh. */
  navigate(route: typeof NAV_ROUTE | typeof WELCOME_ROUTE): void;
  publish(type: UpdateType, data: UpdateEvent['data']): void;
  showError(text: string): void;
  /** Stores a polled list (no data: the text "undefined"). */
  storeList(type: FetchType, list?: unknown): void;
  /** Whether a polled list counts as unchanged against the stored one. */
  unchanged(type: FetchType, list: unknown[]): boolean;
  /** The choice of the moment from the stored lists. */
  choose(): ScheduleRecord | undefined;
  /** The template the navigator reads: the current schedule's (the choice's, made current, when none is). */
  currentTemplate(): string | undefined;
  deviceName(): unknown;
}

/** No template asked for yet counts as different from any template. */
export function templateDiffers(before: string | undefined, template: string | undefined): boolean {
  return before === undefined || before !== template;
}

/** Asks the navigator when the template now current is not the one it was last asked for. */
function navigateIfNew(state: SignageState, fx: SignageEffects, before: string | undefined): void {
  const template = state.currentSchedule?.template;
  if (!templateDiffers(before, template)) return;
  if (state.currentTemplate !== template) state.currentTemplate = template;
  fx.navigate(NAV_ROUTE);
}

/** Rows after which the tick's choice is the current schedule (case 8: the current one, equal to it). */
const CHOICE_IS_CURRENT = [1, 4, 5, 6, 7, 8, 10, 11, 16];

/**
 * The actions of the tick's row. After a row that leaves its choice current, the navigator is asked again when
 * the template it was last asked for is not that schedule's: a schedule back in force after the welcome note, or
 * a template changed on the server, reaches its layout.
 */
export function applyTick(state: SignageState, fx: SignageEffects, decision: TickDecision): void {
  rowActions(state, fx, decision);
  if (!CHOICE_IS_CURRENT.includes(decision.case)) return;
  const template = state.currentSchedule?.template;
  if (!templateDiffers(state.currentTemplate, template)) return;
  console.log('template to show ' + state.currentTemplate + ' ==> ' + template);
  state.currentTemplate = template;
  fx.navigate(NAV_ROUTE);
}

function rowActions(state: SignageState, fx: SignageEffects, decision: TickDecision): void {
  const before = state.currentTemplate;
  const target = decision.target;
  switch (decision.case) {
    case 1:
      state.currentSchedule = target;
      fx.downloadFiles();
      fx.navigate(NAV_ROUTE);
      state.currentTemplate = target?.template;
      fx.publish('signage', 'update');
      break;
    case 2:
      state.currentSchedule = target;
      state.currentTemplate = target?.template;
      fx.downloadFiles();
      navigateIfNew(state, fx, before);
      fx.publish('signage', 'update');
      break;
    case 3:
      fx.showError(NO_PLAYLIST_TEXT);
      state.currentTemplate = undefined;
      fx.navigate(WELCOME_ROUTE);
      break;
    case 4:
    case 7:
    case 9:
    case 13:
    case 16:
      state.currentSchedule = target;
      fx.downloadFiles();
      state.currentTemplate = target?.template;
      navigateIfNew(state, fx, before);
      fx.publish('signage', 'update');
      break;
    case 5:
    case 6:
    case 10:
    case 12:
      state.currentSchedule = target;
      fx.downloadFiles();
      navigateIfNew(state, fx, before);
      fx.publish('signage', 'update');
      break;
    case 11:
      state.currentSchedule = target;
      fx.downloadFiles();
      if (templateDiffers(before, target?.template)) {
        console.log('template diff ' + before + ' ==> ' + target?.template + ', refresh update');
        state.currentTemplate = target?.template;
        fx.navigate(NAV_ROUTE);
      }
      fx.publish('signage', 'update');
      break;
    case 14:
      // The welcome note replaces the layout, so the next schedule must navigate back to its own.
      state.currentTemplate = undefined;
      fx.navigate(WELCOME_ROUTE);
      break;
    default:
      break;
  }
}

/** The reply to a poll of the schedule list ("signage", "videowall") or of the film list ("film"). */
export function applyPollReply(state: SignageState, fx: SignageEffects, type: FetchType, reply: unknown): void {
  const list = isRecord(reply) ? reply['data'] : undefined;
  if (type === 'film') {
    fx.storeList('film', list);
    return;
  }
  if (!Array.isArray(list) || list.length === 0) {
    console.log('no playlist, device ' + fx.deviceName() + ' : ' + type);
    fx.storeList(type);
    fx.navigate(WELCOME_ROUTE);
    state.currentTemplate = undefined;
    fx.publish(type, 'update');
    return;
  }
  if (fx.unchanged(type, list)) {
    if (state.refreshRequired) {
      fx.storeList(type, list);
      fx.navigate(NAV_ROUTE);
      state.currentTemplate = fx.currentTemplate();
      fx.publish('signage', 'update');
      state.refreshRequired = false;
    } else {
      fx.publish('signage', 'notice');
    }
    return;
  }
  fx.storeList(type, list);
  const chosen = fx.choose();
  const current = state.currentSchedule;
  if (chosen && !current) {
    state.currentSchedule = chosen;
    state.refreshRequired = false;
    fx.downloadFiles();
    state.currentTemplate = chosen.template;
    fx.navigate(NAV_ROUTE);
    fx.publish('signage', 'update');
  } else if (chosen && current && current.template !== chosen.template) {
    console.log('switch template:' + current.template + '==>' + chosen.template);
    fx.navigate(NAV_ROUTE);
  } else if (chosen && current) {
    console.log('same template:', chosen.template);
    const before = state.currentTemplate;
    fx.downloadFiles();
    state.currentTemplate = current.template;
    // After a welcome note the layout of the current schedule is no longer on show.
    if (templateDiffers(before, current.template)) fx.navigate(NAV_ROUTE);
    fx.publish('signage', 'update');
  } else {
    console.log('no new playlist device ' + fx.deviceName());
    fx.navigate(WELCOME_ROUTE);
    state.currentTemplate = undefined;
    fx.publish(type, 'update');
  }
}
