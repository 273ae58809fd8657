// One-time codes through Twilio and through a plain HTTP gateway, against fakes of both: the request each gets,
// a retry on 5xx and time-outs but never on 4xx, and a send that finally fails costing the player nothing.
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { SmsSetting } from '../src/providerSettings';
import { DEFAULT_PROVIDERS } from '../src/providerSettings';
import { describeOnEngines, testDatabases } from './engines';
import { SmsGatewayFake, TWILIO_SID, TWILIO_TOKEN, TwilioFake } from './fakes/smsFakes';
import { QUICK_RETRIES } from './gatewayServer';
import { json, startTestServer, TEST_CONFIG, type TestServer } from './testApp';

/**
 * Stored without a country code; the expected requests below carry it with 91 in front.
 */
const MOBILE = '9876543210';
const FAILED = { error: '502', msg: 'Could not send the code, please try again later' };

describeOnEngines('one-time codes through an SMS provider on %s', (engine) => {
  const databases = testDatabases(engine);
  let twilio: TwilioFake;
  let gateway: SmsGatewayFake;
  // Null means there is nothing for afterEach to close, either because no server was started or
  // because the test closed it itself.
  let server: TestServer | null = null;
  let logged: string[];

  beforeEach(async () => {
    twilio = await new TwilioFake().start();
    gateway = await new SmsGatewayFake().start();
    logged = [];
  });
  afterEach(async () => {
    await server?.app.close();
    server = null;
    await twilio.close();
    await gateway.close();
  });

  // Starts the app with the given SMS setting. The injected sender is left undefined so that the
  // one built from the setting talks to the fakes, and the default limit of a million sends keeps
  // the per-address limit out of the way unless a test lowers it.
  async function start(sms: SmsSetting, perAddress = 1_000_000): Promise<TestServer> {
    server = await startTestServer({
      config: {
        providers: { ...DEFAULT_PROVIDERS, sms },
        limits: { ...TEST_CONFIG.limits, otpSendsPerAddress: perAddress },
      },
      deps: { sms: undefined, db: await databases.open(), providerRetries: QUICK_RETRIES },
    });
    // What the senders write to the log, as text, to show that no code is in it.
    const warn = server.app.log.warn.bind(server.app.log);
    // The original warn was bound beforehand, so the wrapper can record the arguments and still
    // pass them on without calling itself or losing its logger.
    server.app.log.warn = ((...args: unknown[]) => {
      logged.push(JSON.stringify(args));
      return (warn as (...rest: unknown[]) => void)(...args);
    }) as typeof server.app.log.warn;
    return server;
  }

  // A function rather than a constant, because twilio.url belongs to the fake that beforeEach
  // starts anew. Fields in change replace the defaults, since they are spread last.
  const twilioSetting = (change: Partial<Extract<SmsSetting, { kind: 'twilio' }>> = {}): SmsSetting => ({
    kind: 'twilio',
    accountSid: TWILIO_SID,
    authToken: TWILIO_TOKEN,
    from: '+15005550006',
    messagingServiceSid: null,
    apiUrl: twilio.url,
    body: 'Your Tamborel OTP is {code}.',
    ...change,
  });

  const send = async (app: TestServer['app']) =>
    json(await app.inject(`/otp/send_otp.php?mobile=${MOBILE}&digit=6&mode=live`));

  it('sends the code through Twilio with To in E.164, From or the messaging service, and Body', async () => {
    const { app, clock } = await start(twilioSetting());
    expect(await send(app)).toEqual({ error: '200', msg: 'OTP sent successfully' });
    const code = app.tamborel.otp.lastCode(MOBILE);
    expect(twilio.messages).toEqual([
      { to: `+91${MOBILE}`, from: '+15005550006', service: null, body: `Your Tamborel OTP is ${code}.` },
    ]);
    // The first server is closed here and the variable cleared, so that afterEach closes only the
    // second one, which start stores in its place.
    await app.close();
    server = null;
    // With no From number, the messaging service must identify the sender instead, and the fake
    // must see null for From.
    const viaService = await start(twilioSetting({ from: null, messagingServiceSid: `MG${'1'.repeat(32)}` }));
    clock.advance(60_000);
    expect((await send(viaService.app)).error).toBe('200');
    expect(twilio.messages.at(-1)).toMatchObject({ from: null, service: `MG${'1'.repeat(32)}` });
  });

  // Each row gives the faults the fake plays in order, the number of requests expected and whether
  // the code arrives. Once the planned faults are used up the fake answers normally, so [503]
  // gives two requests and a delivery, while [500, 'hang', 502] uses up all three tries.
  it.each([
    ['a 4xx: not tried again', [400], 1, false],
    ['a 5xx, then success', [503], 2, true],
    ['no answer in time, then success', ['hang'], 2, true],
    ['an unreadable answer, then success', ['garbage'], 2, true],
    ['5xx and time-outs to the end: given up after three tries', [500, 'hang', 502], 3, false],
  ] as const)('Twilio answering %s', async (_case, troubles, tries, delivered) => {
    // One send per address is the smallest useful limit: if the failed send were counted, the
    // second send at the end would be refused.
    const { app } = await start(twilioSetting(), 1);
    twilio.troubles.plan('message', ...troubles);
    const answer = await send(app);
    expect(twilio.requests).toHaveLength(tries);
    if (delivered) {
      expect(answer.error).toBe('200');
      return;
    }
    expect(answer).toMatchObject(FAILED);
    // The code is taken from the form-encoded body the fake received last, as the first run of six
    // digits in Body.
    const code =
      twilio.requests
        .map((request) => new URLSearchParams(request.body).get('Body')?.match(/\d{6}/)?.[0])
        .at(-1) ?? '';
    // Finding the failure message first proves that the log was captured, which gives the next
    // check its meaning.
    expect(logged.join('\n')).toContain('could not be sent');
    expect(logged.join('\n')).not.toContain(code);
    // Nothing counted: the one send this address may make in the hour still goes through.
    expect((await send(app)).error).toBe('200');
  });

  it('sends through a plain gateway the method, address, headers and body its settings give', async () => {
    // {mobile} and {code} are placeholders filled in for each send, in the URL as well as in the
    // body. The 91 in front of {mobile} is part of the setting here, not added by the sender.
    const { app } = await start({
      kind: 'http',
      method: 'POST',
      url: `${gateway.url}/v2/send?to=91{mobile}`,
      headers: { Authorization: 'Key abc', 'X-Template-Id': '1207160000000000001' },
      body: '{"to":"91{mobile}","text":"Your Tamborel OTP is {code}","template":"1207160000000000001"}',
    });
    expect((await send(app)).error).toBe('200');
    const code = app.tamborel.otp.lastCode(MOBILE) ?? '';
    const [request] = gateway.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/v2/send' });
    expect(request?.query.get('to')).toBe(`91${MOBILE}`);
    // Node lowercases incoming header names. The content type is not among the headers set above,
    // so the sender supplies it for this JSON body.
    expect(request?.headers).toMatchObject({
      authorization: 'Key abc',
      'x-template-id': '1207160000000000001',
      'content-type': 'application/json',
    });
    expect(JSON.parse(request?.body ?? '{}')).toEqual({
      to: `91${MOBILE}`,
      text: `Your Tamborel OTP is ${code}`,
      template: '1207160000000000001',
    });
  });

  // The last row succeeds on the third request, which is also the last one allowed, as the Twilio
  // cases show.
  it.each([
    ['a 4xx: not tried again', [401], 1, false],
    ['a 5xx, then success', [500], 2, true],
    ['no answer in time, twice, then success', ['hang', 'hang'], 3, true],
  ] as const)('a plain gateway answering %s', async (_case, troubles, tries, delivered) => {
    // A GET with no body, so the number and the code both travel in the query string.
    const { app } = await start({
      kind: 'http',
      method: 'GET',
      url: `${gateway.url}/send?m={mobile}&c={code}`,
      headers: {},
      body: null,
    });
    gateway.troubles.plan('send', ...troubles);
    const answer = await send(app);
    // Counts every request that reached the gateway, including those it left unanswered.
    expect(gateway.requests).toHaveLength(tries);
    expect(answer).toMatchObject(delivered ? { error: '200' } : FAILED);
  });
});
