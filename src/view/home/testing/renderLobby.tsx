// Renders lobby screens in the real root, with every request answered by a scripted server.
import { render } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { vi } from 'vitest';
import { MyApp } from '../../../MyApp';
import { createTestEnv, type TestEnv } from '../../../toolkit/testing/testEnv';
import { routesTo } from '../../../utils/testing/routesTo';
import { RoutesName } from '../../../utils/RoutesName';

/** Answers one request: the JSON value to send with HTTP 200, or an Error for a failed connection. */
export type Handler = (query: URLSearchParams, form: URLSearchParams) => unknown;

export interface LobbyHarness {
  readonly env: TestEnv;
  readonly user: UserEvent;
  /** Paths of the requests sent, in order, with their queries. */
  readonly requests: string[];
  /** The form bodies of the POST requests, by path. */
  readonly forms: Map<string, URLSearchParams[]>;
  /** The screen type names on the stack, bottom to top. */
  screens(): string[];
  /** Changes what an endpoint answers from now on. */
  serve(path: string, handler: Handler): void;
}

export function renderLobby(
  handlers: Record<string, Handler> = {},
  options: { storedUserId?: string; open?: (env: TestEnv) => void } = { storedUserId: '57' },
): LobbyHarness {
  const env = createTestEnv({ route: routesTo(RoutesName.dashboard), storedUserId: options.storedUserId });
  const table = new Map(Object.entries(handlers));
  const requests: string[] = [];
  const forms = new Map<string, URLSearchParams[]>();
  vi.stubGlobal('fetch', async (input: URL | string, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api/, '');
    requests.push(path + url.search);
    const form = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
    if (init?.method === 'POST') forms.set(path, [...(forms.get(path) ?? []), form]);
    const handler = table.get(path);
    const answer = handler ? handler(url.searchParams, form) : { status: 404, message: 'not scripted' };
    if (answer instanceof Error) throw new TypeError(answer.message);
    if (answer instanceof Promise) return answer as Promise<Response>;
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  if (options.open) options.open(env);
  else void env.navigator.pushReplacementNamed(RoutesName.dashboard);
  render(<MyApp env={env} />);
  return {
    env,
    user: userEvent.setup(),
    requests,
    forms,
    screens: () => env.navigator.entries.map((entry) => entry.screen),
    serve: (path, handler) => table.set(path, handler),
  };
}

export const PROFILE = {
  status: 200,
  username: 'Asha',
  wallet: '1500',
  referral_code: 'TAM42',
  gamestatus: '0',
};

export const SUPPORT = {
  status: 200,
  data: [
    { id: '1', whatsapp: '+911', telegram: 'https://t.me/tamborel_help' },
    { id: '2', whatsapp: '+912', telegram: 'https://t.me/other' },
  ],
};
