import { stringify } from 'lossless-json';
import { DemoResponse, type Reply } from './context.ts';

/**
 * What the next call(s) of one web-service function (or of one route, by path) get instead of
 * the usual reply. Posted as JSON to /__demo/script; every key but the target is optional.
 * `status` and `contentType` replace those parts of the handler's own reply; with a `body` the
 * handler does not run (so a scripted reply changes no state).
 */
export interface ReplyScript {
  wsfunction?: string;
  path?: string;
  status?: number;
  contentType?: string;
  body?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Close the connection without an answer (after the delay, if any). */
  drop?: boolean;
  /** How many calls it applies to; 1 by default. */
  times?: number;
  /**
   * Only calls whose query or form has each of these values take it, so that flows running side
   * by side on one server each take their own (a user's id or token).
   */
  matching?: Record<string, string>;
}

/** A call as the scripts see it. */
export interface ScriptTarget {
  wsfunction?: string;
  path?: string;
  /** The call's query and form fields. */
  fields?: readonly (readonly [string, string])[];
}

export class ReplyScripts {
  private readonly queues = new Map<string, ReplyScript[]>();

  /** Checks a posted script and queues it behind the others of its target. */
  add(posted: unknown): void {
    const script = checked(posted);
    const key = keyOf(script);
    const times = script.times ?? 1;
    const queue = this.queues.get(key) ?? [];
    for (let i = 0; i < times; i++) queue.push(script);
    this.queues.set(key, queue);
  }

  /** The first script waiting for this call, if any; it is used up. */
  take(target: ScriptTarget): ReplyScript | undefined {
    const key = keyOf(target);
    const queue = this.queues.get(key);
    const index = queue?.findIndex((script) => matches(script, target.fields ?? [])) ?? -1;
    if (!queue || index < 0) return undefined;
    const [script] = queue.splice(index, 1);
    if (queue.length === 0) this.queues.delete(key);
    return script;
  }

  clear(): number {
    const count = [...this.queues.values()].reduce((sum, queue) => sum + queue.length, 0);
    this.queues.clear();
    return count;
  }
}

/** The handler's reply with the script's parts put in. */
export function scriptedReply(script: ReplyScript, reply: Reply): DemoResponse {
  const base =
    reply instanceof DemoResponse
      ? reply
      : new DemoResponse(200, 'application/json', stringify(reply) ?? 'null');
  return new DemoResponse(
    script.status ?? base.status,
    script.contentType ?? base.contentType,
    script.body ?? base.body,
    base.headers,
  );
}

function matches(script: ReplyScript, fields: readonly (readonly [string, string])[]): boolean {
  return Object.entries(script.matching ?? {}).every(([name, value]) =>
    fields.some(([field, given]) => field === name && given === value),
  );
}

function keyOf(target: { wsfunction?: string; path?: string }): string {
  return target.wsfunction !== undefined ? `function:${target.wsfunction}` : `path:${target.path}`;
}

function checked(posted: unknown): ReplyScript {
  if (typeof posted !== 'object' || posted === null) throw new ScriptError('a JSON object');
  const script = posted as Record<string, unknown>;
  const is = (key: string, type: string) =>
    script[key] === undefined || typeof script[key] === type;
  if (typeof script.wsfunction !== 'string' && typeof script.path !== 'string') {
    throw new ScriptError('a wsfunction or a path');
  }
  if (!is('status', 'number') || !is('delayMs', 'number') || !is('times', 'number')) {
    throw new ScriptError('numbers for status, delayMs and times');
  }
  if (!is('contentType', 'string') || !is('body', 'string') || !is('drop', 'boolean')) {
    throw new ScriptError('texts for contentType and body, a boolean for drop');
  }
  const matching = script.matching;
  if (
    matching !== undefined &&
    (typeof matching !== 'object' ||
      matching === null ||
      Object.values(matching).some((value) => typeof value !== 'string'))
  ) {
    throw new ScriptError('texts for the values to match');
  }
  const status = script.status as number | undefined;
  if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) {
    throw new ScriptError('a status from 100 to 599');
  }
  const times = script.times as number | undefined;
  if (times !== undefined && (!Number.isInteger(times) || times < 1 || times > 1000)) {
    throw new ScriptError('times from 1 to 1000');
  }
  return script;
}

export class ScriptError extends Error {
  constructor(expected: string) {
    super(`A reply script needs ${expected}.`);
  }
}
