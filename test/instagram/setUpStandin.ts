import https from 'node:https';

import { InstagramApi } from '@/services/InstagramApi';
import { setConfig } from '@test/config';
import { httpControl } from '@test/platform/http';

import { startInstagramStandin, type World } from './server';

export type Standin = Awaited<ReturnType<typeof startInstagramStandin>>;
type Account = ReturnType<World['addAccount']>;

export interface StandinContext {
  standin: Standin;
  world: World;
  /** The signed-in account. */
  viewer: Account;
  /** The session cookie goes into the phone's cookie store, as the sign-in web view leaves it. */
  signIn(account: Account): void;
}

/**
 * A fresh stand-in for every test, with the client pointed at it, one signed-in account and an
 * empty cookie map. Its https listener is trusted for the test file's duration.
 */
export function setUpInstagramStandin(
  options: Parameters<typeof startInstagramStandin>[0] = {},
): StandinContext {
  const context = {} as StandinContext;
  const agentOptions = https.globalAgent.options as { ca?: unknown };
  const previousCa = agentOptions.ca;

  beforeEach(async () => {
    const standin = await startInstagramStandin(options);
    agentOptions.ca = standin.certificate;
    context.standin = standin;
    context.world = standin.world;
    context.signIn = (account) => {
      httpControl.setCookie(standin.url, `sessionid=${standin.world.signIn(account)}`);
    };
    context.viewer = standin.world.addAccount({ username: 'viewer.one', full_name: 'Viewer One' });
    context.signIn(context.viewer);
    setConfig({ instagramUrl: standin.url, cloudFunctionsUrl: standin.url });
    InstagramApi.cookieJar.clear();
  });
  afterEach(async () => {
    await context.standin.stop();
  });
  afterAll(() => {
    agentOptions.ca = previousCa;
  });
  return context;
}

/** The csrftoken cookie from a profile answer, as the app gets it before its other requests. */
export async function fetchCsrfToken(context: StandinContext): Promise<string> {
  await InstagramApi.getUserInfo2(context.viewer.username);
  const token = InstagramApi.cookieJar.get('csrftoken');
  if (!token) throw new Error('the profile answer gave no csrftoken');
  return token;
}

/** Headers the client sent, by name in any case. */
export function header(
  request: { headers: Record<string, string> },
  name: string,
): string | undefined {
  const found = Object.entries(request.headers).find(
    ([key]) => key.toLowerCase() === name.toLowerCase(),
  );
  return found?.[1];
}

/** The first request that `run` made (later ones may be redirects). */
export async function firstSentBy(run: () => Promise<unknown>) {
  const count = httpControl.sent().length;
  await run();
  return httpControl.sent()[count];
}

export const lastSent = () => {
  const sent = httpControl.sent();
  return sent[sent.length - 1];
};

/** The JSON `variables` of a GraphQL read the client sent. */
export function sentVariables(url: string): Record<string, unknown> {
  return JSON.parse(new URL(url).searchParams.get('variables') ?? 'null');
}
