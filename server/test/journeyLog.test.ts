// The request log of a whole session, from the server's own standard output: a session id never appears in
// it, only its digest, by which one player's requests can still be followed; no password or code either.
import type { ChildProcess } from 'node:child_process';
import { afterEach, expect, it, vi } from 'vitest';
import { idDigest } from '../src/logging';
import { describeOnEngines, testDatabases } from './engines';
import { startServerProcess } from './serverProcess';
import { BETTING } from './testApp';

const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

describeOnEngines('the request log on %s', (engine) => {
  const databases = testDatabases(engine);

  it('holds no session id, password or code of a journey, and follows the player by digest', async () => {
    const server = await startServerProcess({
      target: await databases.target(),
      workers: 1,
      serverNow: BETTING,
      env: { TAMBOREL_LOG_LEVEL: 'info' },
    });
    children.push(server.child);
    const base = `http://127.0.0.1:${server.port}`;
    let requests = 0;
    const call = async (
      path: string,
      form?: Record<string, string>,
      body?: unknown,
    ): Promise<Record<string, unknown>> => {
      requests += 1;
      const response = await fetch(`${base}${path}`, {
        method: form || body ? 'POST' : 'GET',
        headers: body ? { 'content-type': 'application/json' } : undefined,
        body: form ? new URLSearchParams(form) : body ? JSON.stringify(body) : undefined,
      });
      return (await response.json()) as Record<string, unknown>;
    };
    const mobile = '9345678901';
    const password = 'journey-secret-1';
    expect((await call(`/otp/send_otp.php?mobile=${mobile}&digit=6&mode=live`)).error).toBe('200');
    const code = String((await call(`/test/otp?mobile=${mobile}`)).code);
    expect((await call(`/otp/verifyotp.php?mobile=${mobile}&otp=${code}`)).error).toBe('200');
    const registered = await call('/api/user_register', {
      username: 'logged',
      email: 'logged@example.com',
      password,
      mobile,
      referral_code: '',
    });
    const first = String(registered.id);
    expect((await call(`/api/profile?userid=${first}`)).status).toBe(200);
    const login = await call('/api/user_login', { username: 'logged', password });
    const second = String((login.data as { id: string }).id);
    await call('/api/bets', undefined, { userid: second, bets: [{ number: 3, amount: 10 }] });
    await call('/api/user_payin', { userid: second, amount: '200' });
    for (const path of ['transaction_history', 'account_view', 'refer_user', 'profile'])
      expect((await call(`/api/${path}?userid=${second}`)).status).toBe(200);
    expect(await call('/api/logout', { userid: second })).toEqual({ status: 200, message: 'Logged out' });
    expect((await call(`/api/profile?userid=${second}`)).status).toBe(404);

    // Every request's line has arrived once as many requests were completed as were made.
    await vi.waitFor(() => expect(server.output().split('"request completed"').length - 1).toBe(requests), {
      timeout: 10_000,
    });
    const log = server
      .output()
      .split('\n')
      .filter((line) => !line.startsWith('OTP for '))
      .join('\n');
    for (const secret of [first, second, password]) expect(log).not.toContain(secret);
    // The code's field is left out of the logged address (six digits alone could be part of a timestamp).
    expect(log).toContain('/otp/verifyotp.php?mobile=');
    expect(log).not.toContain('otp=');
    expect(log).toContain(`userid=${idDigest(second)}`);
    expect(log.split(`userid=${idDigest(second)}`).length - 1).toBeGreaterThanOrEqual(5);
  });
});
