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
  /**
   * Run the handler first, before the delay, the drop or the scripted status: the call changes
   * the server's state although its reply comes late, wrong or not at all. Not with a `body`.
   */
  handled?: boolean;
  /** How many calls it applies to; 1 by default. */
  times?: number;
  /**
   * A text the call's query or body must hold (a user's token, a mobile number), so that flows
   * running side by side each get only their own scripted replies.
   */
  match?: string;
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

  /**
   * The first waiting script for this call whose `match` (if any) its `text` (the query and the
   * body) holds; it is used up.
   */
  take(target: { wsfunction?: string; path?: string }, text = ''): ReplyScript | undefined {
    const key = keyOf(target);
    const queue = this.queues.get(key);
    const at = queue?.findIndex((s) => s.match === undefined || text.includes(s.match)) ?? -1;
    if (!queue || at < 0) return undefined;
    const [script] = queue.splice(at, 1);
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
  if (!is('handled', 'boolean') || (script.handled === true && script.body !== undefined)) {
    throw new ScriptError('a boolean for handled, and no body beside it');
  }
  if (!is('match', 'string') || script.match === '') {
    throw new ScriptError('a text that is not empty for match');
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
