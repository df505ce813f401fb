// A demo server for tests: a stand-in built app, a clock the test moves, and helpers for tokens.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMMITTEES, DemoCommittee } from './committees';
import { createDemoServer, DemoServer } from './server';

/**
 * Injected requests open no socket, so the token calls name their host themselves; the port
 * matches the one given to createDemoServer.
 */
export const HOST = 'localhost:8100';

/**
 * The clock is shared with the running server: a test moves time by assigning clock.now, in
 * milliseconds, on this same object.
 */
export interface Fixture {
  app: DemoServer;
  clock: { now: number };
  directoryToken(): Promise<string>;
  committeeToken(code: string): Promise<string>;
}

/**
 * The code must exist in COMMITTEES. The assertion only quiets the compiler: an unknown code
 * yields undefined, and committeeToken then throws on reading its scope.
 */
export function committee(code: string): DemoCommittee {
  return COMMITTEES.find((c) => c.code === code)!;
}

export async function startFixture(tokenLifetime = 60, env: NodeJS.ProcessEnv = {}): Promise<Fixture> {
  const www = mkdtempSync(join(tmpdir(), 'zephane-demo-www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title><app-root></app-root>');
  // Time stands still until a test moves it. The server gets a closure that reads clock.now at
  // each call, so adding 60000 is seen as one minute later.
  const clock = { now: Date.parse('2026-03-02T10:00:00Z') };
  const app = await createDemoServer({ port: 8100, wwwDir: www, tokenLifetime, now: () => clock.now, env });
  await app.ready();
  const { oauth } = app.demo.settings;
  return {
    app,
    clock,
    async directoryToken() {
      const response = await app.inject({
        method: 'POST',
        url: '/1.0/oauth/token',
        headers: { host: HOST },
        payload: {
          grant_type: 'client_credentials',
          scope: oauth.scope,
          client_id: oauth.clientIdAndroid,
          client_secret: oauth.clientSecret,
        },
      });
      // The status is not checked here, so a refused request shows up as a missing token rather
      // than an exception.
      return response.json().access_token;
    },
    async committeeToken(code: string) {
      const c = committee(code);
      const response = await app.inject({
        method: 'POST',
        url: `/cse-api/${code}//oauth/token`,
        headers: { host: HOST },
        payload: {
          grant_type: 'client_credentials',
          scope: c.scope[0] ?? null,
          client_id: c.clientId,
          client_secret: c.clientSecret,
        },
      });
      return response.json().access_token;
    },
  };
}
