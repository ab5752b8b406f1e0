import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { issuedTokens, seededToken } from '../../../demo-server/accounts';
import type { Handlers } from '../../../demo-server/context';
import type { ReplyScript } from '../../../demo-server/scripting';
import { startDemoServer, type DemoServer, type LoggedRequest } from '../../../demo-server/server';
import { config } from '../../config';
import { MyHttpOverrides, fetchHttpClient, type HttpClient } from '../../platform';
import { secretSettings } from '../../settings';
import { until } from '../../testing/wait';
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
  const requests = inFlightCount();

  beforeAll(async () => {
    server = await startDemoServer({ port: 0, ...options });
    MyHttpOverrides.install(new MyHttpOverrides(() => requests.counted(fetchHttpClient())));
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
    /**
     * Settles once no request of the app is under way: each one sent has had its whole reply
     * read, and none has begun since. What the code under test has set going by now has then
     * reached the server, so a check that something was not sent can follow.
     */
    async quiet(): Promise<void> {
      let idleChecks = 0;
      await until(
        () => (idleChecks = requests.count === 0 ? idleChecks + 1 : 0) >= 2,
        'the requests under way to be answered',
      );
    },
    /** The web-service calls received since the test began. */
    requests(): LoggedRequest[] {
      return server!.requests;
    },
  };
}

// Counts the app's requests from their sending until their reply body has been read to its end
// (or the request has failed).
function inFlightCount() {
  const counter = {
    count: 0,
    counted(client: HttpClient): HttpClient {
      return {
        async send(request) {
          counter.count += 1;
          let response: Response;
          try {
            response = await client.send(request);
          } catch (error) {
            counter.count -= 1;
            throw error;
          }
          if (!response.body) {
            counter.count -= 1;
            return response;
          }
          let ended = false;
          const end = () => {
            if (!ended) counter.count -= 1;
            ended = true;
          };
          const reader = response.body.getReader();
          const watched = new ReadableStream<Uint8Array>({
            async pull(controller) {
              try {
                const { done, value } = await reader.read();
                if (done) {
                  end();
                  controller.close();
                } else controller.enqueue(value);
              } catch (error) {
                end();
                controller.error(error);
              }
            },
            cancel(reason) {
              end();
              return reader.cancel(reason);
            },
          });
          return new Response(watched, {
            status: response.status,
            statusText: response.statusText,
            headers: response.headers,
          });
        },
      };
    },
  };
  return counter;
}
