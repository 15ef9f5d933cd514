/**
 * What the simulated agent answers by itself, from the scenario's `agent` record:
 *
 *   "agent": {
 *     "answers":   { "<request type>": { "reply": <message>, "delayMs"?: <ms> }, ... },
 *     "onConnect": [ <message>, ... ]
 *   }
 *
 * A JSON frame whose `type` is a key of `answers` gets that reply on the connection that sent it, right after
 * it (or `delayMs` later); a frame of any other type is only recorded. Each connection gets the `onConnect`
 * messages, in order, once it opens. `GET /agent/answers` reads both, `PUT /agent/answers` replaces those the
 * body names; a reset restores the scenario's.
 */
import { isRecord } from './http-util';
import { AdminError } from './part';

/** Longest wait before an answer (10 minutes). */
const MAX_ANSWER_DELAY_MS = 600_000;

export interface AgentAnswer {
  reply: unknown;
  delayMs?: number;
}

export interface AgentScenario {
  answers?: Record<string, AgentAnswer>;
  onConnect?: unknown[];
}

export interface AnswerSet {
  answers: Record<string, AgentAnswer>;
  onConnect: unknown[];
}

function checkAnswer(type: string, value: unknown): AgentAnswer {
  if (!isRecord(value) || !Object.hasOwn(value, 'reply')) throw new AdminError(400, `answer to ${type} must be {reply, delayMs?}`);
  const delayMs = value['delayMs'];
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_ANSWER_DELAY_MS)) {
    throw new AdminError(400, `delayMs of the answer to ${type} must be a number of ms from 0 to ${MAX_ANSWER_DELAY_MS}`);
  }
  if (JSON.stringify(value['reply']) === undefined) throw new AdminError(400, `the answer to ${type} is not a JSON value`);
  return delayMs === undefined ? { reply: value['reply'] } : { reply: value['reply'], delayMs };
}

function checkAnswers(value: unknown): Record<string, AgentAnswer> {
  if (!isRecord(value)) throw new AdminError(400, 'answers must be a record of request types');
  const out: Record<string, AgentAnswer> = {};
  for (const [type, answer] of Object.entries(value)) out[type] = checkAnswer(type, answer);
  return out;
}

function checkOnConnect(value: unknown): unknown[] {
  if (!Array.isArray(value) || value.some((m) => JSON.stringify(m) === undefined)) {
    throw new AdminError(400, 'onConnect must be a list of JSON values');
  }
  return value;
}

/** A checked copy of a scenario's or a request's `{answers?, onConnect?}`, over `base` for what it leaves out. */
export function answerSet(value: unknown, base: AnswerSet = { answers: {}, onConnect: [] }): AnswerSet {
  if (value === undefined) return structuredClone(base);
  if (!isRecord(value)) throw new AdminError(400, 'body must be {answers?, onConnect?}');
  return structuredClone({
    answers: value['answers'] === undefined ? base.answers : checkAnswers(value['answers']),
    onConnect: value['onConnect'] === undefined ? base.onConnect : checkOnConnect(value['onConnect']),
  });
}

/** The answer to one received frame, if its `type` has one. */
export function answerTo(set: AnswerSet, data: unknown): AgentAnswer | undefined {
  const type = isRecord(data) ? data['type'] : undefined;
  return typeof type === 'string' && Object.hasOwn(set.answers, type) ? set.answers[type] : undefined;
}
