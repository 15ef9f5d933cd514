/** What the now-seating browser tests share: the moment a screen first shows, and the agent's now-seating requests. */
import type { Agent } from '../sim/agent';

/** Init-script text that records, in the page, the page time at which a selector first matches. */
export function firstSeen(selector: string): string {
  return `(function () {
    var seen = function () {
      if (!window.__firstSeen && document.querySelector(${JSON.stringify(selector)})) window.__firstSeen = Date.now();
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true });
  })();`;
}

/** How many "NowSeating" requests the agent has received. */
export const nowSeatingRequests = (agent: Agent) =>
  agent.received().filter((f) => (f.data as { type?: unknown } | undefined)?.type === 'NowSeating').length;
