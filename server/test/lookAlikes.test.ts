// One notion of "the same name" on both engines: the stored key decides whether a name is taken, which
// account a login reaches and which count a lock holds, never a collation of the database.
import { expect, it } from 'vitest';
import { LOGIN_FAILURES_ALLOWED } from '../src/domain/AccountService';
import { describeOnEngines, testDatabases } from './engines';
import { json, playerFields, postForm, verifyMobile, serverOverDatabase } from './testApp';

/**
 * What becomes of the second form once the first is registered: it is taken and reaches the same
 * account, it gets an account of its own, or it is rejected as a name.
 */
type Verdict = 'one name' | 'two names' | 'refused';

/**
 * The label, the form registered first, the form tried second and the verdict. Labels must differ,
 * as the test finds a case's position by its label.
 */
const CASES: [string, string, string, Verdict][] = [
  ['letter case', 'Asha', 'ASHA', 'one name'],
  ['full-width letters (NFKC)', 'asha', 'ａｓｈａ', 'one name'],
  ['a ligature (NFKC)', 'fiona', 'ﬁona', 'one name'],
  ['the Kelvin sign', 'kumar', '\u212Aumar', 'one name'],
  ['sharp s and ss (full case folding)', 'Straße', 'STRASSE', 'one name'],
  ['capital sharp s', '\u1E9Easha', 'ssasha', 'one name'],
  ['final and plain sigma', 'ΟΔΟΣ', 'οδος', 'one name'],
  ['half-width katakana (NFKC)', 'アイウ', 'ｱｲｳ', 'one name'],
  ['hiragana and katakana', 'あいう', 'アイウ', 'two names'],
  ['dotless and dotted i', 'ılker', 'ilker', 'two names'],
  ['a whole name in Cyrillic look-alikes', 'asha', 'аѕһа', 'two names'],
  ['a Cyrillic letter in a Latin name', 'asha', 'аsha', 'refused'],
];

describeOnEngines('look-alike names on %s', (engine) => {
  const databases = testDatabases(engine);
  const server = serverOverDatabase(databases);

  const register = async (username: string, password: string) => {
    const fields = playerFields({ username, password });
    await verifyMobile(server.app, fields.mobile);
    return json(await postForm(server.app, '/api/user_register', { ...fields }));
  };
  const login = async (username: string, password: string) =>
    json(await postForm(server.app, '/api/user_login', { username, password }));
  // Gives the username of the account a login reached, by using the id from the login's answer to
  // ask for the profile.
  const nameBehind = async (answer: Record<string, unknown>) =>
    json(await server.app.inject(`/api/profile?userid=${String((answer.data as { id: string }).id)}`))
      .username;

  it.each(CASES)('%s: %j then %j is %s', async (_case, firstName, secondName, verdict) => {
    // Each case its own names: the same suffix on both forms.
    const tag = String(CASES.findIndex((row) => row[0] === _case));
    // Several cases use "asha", so the row's position is added: the first case compares Asha0 with
    // ASHA0, and no case meets a name left by another.
    const [first, second] = [`${firstName}${tag}`, `${secondName}${tag}`];
    expect((await register(first, 'first-password')).status).toBe(200);
    const again = await register(second, 'second-password');
    if (verdict === 'refused') {
      expect(again).toEqual({
        status: 400,
        message: 'The username may not mix Latin, Greek and Cyrillic letters',
      });
      return;
    }
    // The passwords differ between the two registrations, so a login with the first one shows
    // whose account it is. The failures are then made under the first form and the lock tested
    // under the second.
    if (verdict === 'one name') {
      expect(again).toEqual({ status: 409, message: 'This username is already taken' });
      // The other form logs into the same account, and a lock on one form holds for the other.
      expect(await nameBehind(await login(second, 'first-password'))).toBe(first);
      for (let i = 0; i < LOGIN_FAILURES_ALLOWED; i++) await login(first, 'wrong-password');
      expect((await login(second, 'first-password')).status).toBe(429);
      return;
    }
    expect(again.status).toBe(200);
    expect(await nameBehind(await login(second, 'second-password'))).toBe(second);
    // The first account's password must not open the second account.
    expect((await login(second, 'first-password')).status).toBe(401);
    for (let i = 0; i < LOGIN_FAILURES_ALLOWED; i++) await login(first, 'wrong-password');
    expect((await login(first, 'first-password')).status).toBe(429);
    // The first name is locked by now, yet the second still gets in, so the two have separate
    // counts.
    expect(await nameBehind(await login(second, 'second-password'))).toBe(second);
  });
});
