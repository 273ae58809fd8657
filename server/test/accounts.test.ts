/*
 * Drives the account endpoints through injected HTTP requests and checks both the answers and,
 * where an answer cannot show it, the stored rows. Players are made by the shared helpers, which
 * hand back the id a client would send; where a service wants the database's row id instead,
 * rowIdOf translates. Refusals mostly arrive as HTTP 200 with another status inside the JSON, so
 * many tests look at both. The referral tests run once for each database engine on servers of
 * their own, and the masking functions are tested directly at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addPlayer,
  json,
  playerFields,
  postForm,
  rowIdOf,
  startTestServer,
  testServers,
  verifyMobile,
  serverForEachTest,
  type TestServer,
} from './testApp';
import { describeOnEngines, testDatabases } from './engines';
import { maskEmail, maskMobile } from '../src/domain/maskContact';

/**
 * The server of the tests up to the referrals, whose block declares a variable of the same name
 * that hides this one.
 */
const server = serverForEachTest();

describe('registration and login', () => {
  // Registration and login put the id in different places, and a client reads each where it
  // expects it. The pattern of 22 characters is the length of 16 bytes in base64url without
  // padding.
  it('registers with a session id at the top level as text, then logs in with a fresh one in "data"."id"', async () => {
    const fields = playerFields({ username: 'Asha' });
    await verifyMobile(server.app, fields.mobile);
    const registered = json(await postForm(server.app, '/api/user_register', { ...fields }));
    // toEqual also fails on an extra field, so the answer's whole shape is fixed here, not just
    // the fields of interest.
    expect(registered).toEqual({
      status: 200,
      message: expect.any(String),
      id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      bonus: 0,
    });

    const login = await postForm(server.app, '/api/user_login', {
      username: 'Asha',
      password: fields.password,
    });
    expect(login.statusCode).toBe(200);
    expect(json(login)).toEqual({
      status: 200,
      message: expect.any(String),
      data: { id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/), username: 'Asha' },
      bonus: 0,
    });
    expect(login.headers['content-type']).toBe('application/json; charset=utf-8');
    // The helper leaves the type of "data" open, hence the cast before the id can be read.
    const loggedIn = (json(login).data as { id: string }).id;
    expect(loggedIn).not.toBe(registered.id);
    // Both ids must open the profile: logging in gives a further session and does not end the one
    // from registration.
    for (const id of [registered.id, loggedIn])
      expect(json(await server.app.inject(`/api/profile?userid=${String(id)}`)).username).toBe('Asha');
  });

  // Two players share one password on purpose: only a salt of their own makes their hashes differ.
  it('stores the password salted and hashed, never as sent', async () => {
    await addPlayer(server.app, { username: 'salted', password: 'same-password' });
    await addPlayer(server.app, { username: 'salted2', password: 'same-password' });
    // Read from the table itself, since the point is what is stored and not what an endpoint
    // shows.
    const hashes = await server.app.tamborel.store.database.kysely
      .selectFrom('users')
      .select('password_hash')
      .orderBy('id')
      .execute();
    // The patterns fix the algorithm and its cost: argon2id with 19456 KiB of memory, two passes
    // and one lane. Changing the cost in the server means changing it here too.
    expect(hashes.map((row) => row.password_hash)).toEqual([
      expect.stringMatching(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/),
      expect.stringMatching(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/),
    ]);
    expect(hashes[0]?.password_hash).not.toBe(hashes[1]?.password_hash);
    expect(JSON.stringify(hashes)).not.toContain('same-password');
  });

  // Each case spoils one field of an otherwise complete form, so the message expected can only
  // come from that field.
  it.each([
    ['a taken username, in other letter case', { username: 'TAKEN' }, 'This username is already taken'],
    [
      'a taken email, in other letter case',
      { email: 'Taken@Example.com' },
      'This email address is already registered',
    ],
    [
      'a password of fewer than 8 characters',
      { password: 'short' },
      'The password needs at least 8 characters',
    ],
    [
      'an empty password (eight typed spaces arrive trimmed)',
      { password: '' },
      'The password needs at least 8 characters',
    ],
    ['an e-mail address without "@"', { email: 'nobody' }, 'Please enter a valid email address'],
    ['a mobile number of 9 digits', { mobile: '999999999' }, 'Please enter a valid 10-digit mobile number'],
    ['a mobile number with letters', { mobile: '99999abcde' }, 'Please enter a valid 10-digit mobile number'],
    ['an empty username', { username: '  ' }, 'Please enter your name'],
    ['an unknown referral code', { referral_code: 'NOPE1234' }, 'This referral code does not exist'],
  ])('refuses %s in the envelope, with HTTP 200', async (_case, overrides, message) => {
    // Added in every case, though only the first two collide with it, by name and by email.
    await addPlayer(server.app, { username: 'taken', email: 'taken@example.com', mobile: '9999999999' });
    const fields = playerFields(overrides);
    // Only a full ten-digit number is put through verification; the cases with nine digits or with
    // letters skip this and must be refused for the number itself.
    if (/^\d{10}$/.test(fields.mobile)) await verifyMobile(server.app, fields.mobile);
    const response = await postForm(server.app, '/api/user_register', { ...fields });
    expect(response.statusCode).toBe(200);
    const answer = json(response);
    expect(answer.message).toBe(message);
    // The refusal shows only in the envelope's status, as the HTTP status is 200 either way.
    expect(answer.status).not.toBe(200);
    // A refused registration must not hand out a session id.
    expect(answer.id).toBeUndefined();
  });

  it('lets only one of two simultaneous registrations of one name through', async () => {
    const forms = [playerFields({ username: 'twin' }), playerFields({ username: 'twin' })];
    // Both numbers are verified beforehand, so that the two registrations below differ in nothing
    // but which comes first.
    for (const fields of forms) await verifyMobile(server.app, fields.mobile);
    // Both requests are started before either answer is awaited, so a check for the name followed
    // by a separate insert could let both pass.
    const answers = await Promise.all(
      forms.map(async (fields) => json(await postForm(server.app, '/api/user_register', { ...fields }))),
    );
    // Either one may win, so the statuses are sorted before comparing: one 200 and one 409.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
  });

  // The unknown username comes with a password that is right for the other player, so the name
  // alone must cause that refusal.
  it.each([
    ['a wrong password', 'known', 'wrong-password'],
    ['an unknown username', 'stranger', 'password123'],
    ['an empty password', 'known', ''],
  ])('refuses a login with %s', async (_case, username, password) => {
    await addPlayer(server.app, { username: 'known', password: 'password123' });
    const response = await postForm(server.app, '/api/user_login', { username, password });
    expect(response.statusCode).toBe(200);
    const answer = json(response);
    expect(answer.status).not.toBe(200);
    expect(answer.message).toEqual(expect.any(String));
    expect(answer.data).toBeUndefined();
  });
});

describe('profile, support and version', () => {
  it('answers the profile with every value as text', async () => {
    const userid = await addPlayer(server.app, {
      username: 'Ravi',
      email: 'ravi@example.com',
      mobile: '9876500001',
      wallet: 1500,
    });
    const answer = json(await server.app.inject(`/api/profile?userid=${userid}`));
    // Only the envelope's status is a number; the wallet of 1500 has to arrive as the text "1500".
    expect(answer).toEqual({
      status: 200,
      message: expect.any(String),
      username: 'Ravi',
      email: 'ravi@example.com',
      mobile: '9876500001',
      wallet: '1500',
      referral_code: expect.stringMatching(/^[A-Z0-9]{8}$/),
      whatsapp: expect.any(String),
      gamestatus: '0',
    });
  });

  it('shows the game status an operator set', async () => {
    const userid = await addPlayer(server.app);
    // The operator's call takes the row id, while the profile is asked for with the id the client
    // holds.
    await server.app.tamborel.accounts.setGamestatus(await rowIdOf(server.app, userid), '1');
    expect(json(await server.app.inject(`/api/profile?userid=${userid}`)).gamestatus).toBe('1');
  });

  // The empty id is still a field that was sent, so it counts as an unknown user with status 404
  // inside HTTP 200; leaving the field out altogether is an HTTP 400.
  it.each(['999', 'abc', "1' OR '1'='1", '', 'null'])(
    'refuses the profile of the unknown user id %j',
    async (userid) => {
      // The encoding carries quotes, spaces and "=" through the query string, so the server sees
      // the id exactly as listed.
      const response = await server.app.inject(`/api/profile?userid=${encodeURIComponent(userid)}`);
      expect(response.statusCode).toBe(200);
      expect(json(response)).toEqual({ status: 404, message: expect.any(String) });
    },
  );

  it('lists the support contacts from the settings', async () => {
    // The contacts come from the configuration given at start, so this test needs a server of its
    // own and closes it itself.
    const custom = await startTestServer({
      config: { supportTelegram: 'https://t.me/help', supportWhatsapp: '+911234567890' },
    });
    expect(json(await custom.app.inject('/api/whatsapp'))).toEqual({
      status: 200,
      message: expect.any(String),
      data: [{ id: '1', whatsapp: '+911234567890', telegram: 'https://t.me/help' }],
    });
    await custom.app.close();
  });

  it('publishes version 1.1.4 until an operator publishes another', async () => {
    expect(json(await server.app.inject('/api/update_apk'))).toEqual({
      status: 200,
      message: expect.any(String),
      data: { versions: '1.1.4', link: expect.any(String) },
    });
    // Published on the running server: the next request must show it without a restart.
    await server.app.tamborel.release.publish({
      versions: '1.2.0',
      link: 'https://example.com/Tamborel.apk',
    });
    expect(json(await server.app.inject('/api/update_apk')).data).toEqual({
      versions: '1.2.0',
      link: 'https://example.com/Tamborel.apk',
    });
  });
});

describeOnEngines('referrals on %s', (engine) => {
  const databases = testDatabases(engine);
  const servers = testServers();
  let server: TestServer;
  // Every test gets a newly opened database of the engine under test and a server on top of it.
  beforeEach(async () => {
    server = await servers.start({ deps: { db: await databases.open() } });
  });

  it('links a new player to the owner of the code and lists referrals newest first, without passwords', async () => {
    const owner = await addPlayer(server.app, { username: 'owner' });
    const code = String(json(await server.app.inject(`/api/profile?userid=${owner}`)).referral_code);
    // Codes are handed out in capitals; sent in small letters, the code must still find its owner.
    const first = await addPlayer(server.app, { username: 'first', referral_code: code.toLowerCase() });
    // The contact details are spelled out here because the masked forms below are worked out from
    // them.
    await addPlayer(server.app, {
      username: 'second',
      referral_code: code,
      email: 'second@example.com',
      mobile: '9000012345',
    });
    // A player without a code, who must not turn up in the owner's list.
    await addPlayer(server.app, { username: 'unrelated' });

    const answer = json(await server.app.inject(`/api/refer_user?userid=${owner}`));
    expect(answer.status).toBe(200);
    const data = answer.data as Record<string, unknown>[];
    expect(data.map((entry) => entry.username)).toEqual(['second', 'first']);
    // Another player's contact details, masked: the first two and last two digits, the first letter
    // and the domain; the full ones are nowhere in the answer.
    expect(data[0]).toMatchObject({
      mobile: '90******45',
      email: 's***@example.com',
      frist_recharge: '0',
    });
    expect(JSON.stringify(answer)).not.toContain('9000012345');
    expect(JSON.stringify(answer)).not.toContain('second@');
    for (const entry of data) {
      // An id is a player's credential: neither the referred players' nor the owner's is in the list.
      expect(Object.keys(entry)).not.toEqual(expect.arrayContaining(['id']));
      expect(entry).not.toHaveProperty('ref_id');
      expect(entry).not.toHaveProperty('parentid');
      // The field may be missing or empty; both pass, a value does not.
      expect(entry.password ?? '').toBe('');
      expect(entry.transtion_password ?? '').toBe('');
      expect(Object.values(entry).every((value) => typeof value === 'string')).toBe(true);
    }
    // Every stored hash begins with the algorithm's name, so this catches one under any field
    // name.
    expect(JSON.stringify(answer)).not.toContain('argon2');
    for (const id of [owner, first]) expect(JSON.stringify(answer)).not.toContain(id);
  });

  // Having no referrals is a success with an empty list, not a 404.
  it('answers an empty list for a player nobody used the code of', async () => {
    const owner = await addPlayer(server.app);
    expect(json(await server.app.inject(`/api/refer_user?userid=${owner}`))).toEqual({
      status: 200,
      message: expect.any(String),
      data: [],
    });
  });
});

describe('masked contact details', () => {
  // Ten digits keep two at each end and get six stars; five digits get one. With four, the two
  // ends would show the whole number, so all of it is starred.
  it.each([
    ['9876543210', '98******10'],
    ['12345', '12*45'],
    ['1234', '****'],
    ['', ''],
  ])('the mobile %s shows as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });

  // The number of stars is three whatever the length, so it does not give the length away. The
  // domain starts at the last "@", which matters for a quoted one in the name; without a domain
  // only the first letter stays.
  it.each([
    ['asha@example.com', 'a***@example.com'],
    ['a@example.com', 'a***@example.com'],
    ['first.last@mail.example.org', 'f***@mail.example.org'],
    ['odd"@"name@example.com', 'o***@example.com'],
    ['no-domain', 'n***'],
    ['@example.com', '***@example.com'],
    ['', ''],
  ])('the email %s shows as %s', (email, shown) => {
    expect(maskEmail(email)).toBe(shown);
  });
});
