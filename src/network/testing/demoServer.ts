import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { issuedTokens, seededToken } from '../../../demo-server/accounts';
import type { Handlers } from '../../../demo-server/context';
import type { ReplyScript } from '../../../demo-server/scripting';
import { startDemoServer, type DemoServer, type LoggedRequest } from '../../../demo-server/server';
import { config } from '../../config';
import { MyHttpOverrides, fetchHttpClient } from '../../platform';
import { secretSettings } from '../../settings';
import { setDebugSink } from '../../util/debugLog';

/**
 * Runs a test file's client against an in-process demo server on a free port. The web build
 * names the server by path alone ("/"), so the page's location is pointed at the server.
 * Every debug-log line of the file is kept, and at the end none may hold a token or a secret.
 */
export function withDemoServer(options: { handlers?: Handlers } = {}) {
  let server: DemoServer | undefined;
  const log: string[] = [];
  const secrets = new Set<string>([seededToken]);
  let previousSink: ReturnType<typeof setDebugSink>;

  beforeAll(async () => {
    server = await startDemoServer({ port: 0, ...options });
    MyHttpOverrides.install(new MyHttpOverrides(fetchHttpClient));
    vi.stubGlobal('location', new URL(`${server.url}/`));
    previousSink = setDebugSink((line) => log.push(line));
  });

  beforeEach(async () => {
    server!.requests.length = 0;
    await fetch(`${server!.url}/__demo/script`, { method: 'DELETE' });
  });

  afterAll(async () => {
    setDebugSink(previousSink);
    vi.unstubAllGlobals();
    const issued = server ? issuedTokens(server.state) : [];
    await server?.close();
    const all = [...secrets, ...issued, ...secretSettings.map((name) => config[name])];
    const leaks = log.filter((line) => all.some((secret) => line.includes(secret)));
    expect(leaks).toEqual([]);
  });

  return {
    get server(): DemoServer {
      return server!;
    },
    /** Every debug-log line so far. */
    log,
    /** A token a test uses, to be kept out of the log. */
    secret(token: string): string {
      secrets.add(token);
      return token;
    },
    /** Makes the next call(s) of a function answer as scripted. */
    async script(script: ReplyScript): Promise<void> {
      const reply = await fetch(`${server!.url}/__demo/script`, {
        method: 'POST',
        body: JSON.stringify(script),
      });
      expect(reply.status).toBe(200);
    },
    /** The web-service calls received since the test began. */
    requests(): LoggedRequest[] {
      return server!.requests;
    },
  };
}
