// Fakes of the SMS providers: Twilio's Messages API (basic auth with the account SID and token, form fields
// To, From or MessagingServiceSid, and Body; 201 with the message resource) and a plain gateway that takes
// whatever request its settings describe. Both answer planned troubles first.
import {
  basicAuth,
  startFake,
  troubleAnswer,
  Troubles,
  type FakeAnswer,
  type FakeRequest,
  type FakeServer,
} from './fakeHttp';

/**
 * The repeat gives AC followed by 32 hex digits. The handler builds its one accepted path from
 * this value, so a client set to another account gets 404 before its credentials are even looked
 * at.
 */
export const TWILIO_SID = `AC${'0123456789abcdef'.repeat(2)}`;
export const TWILIO_TOKEN = 'fake-twilio-auth-token';

/**
 * Checks run in a fixed order: path, credentials, planned trouble, content type, then the form
 * fields. Each request lands in requests, but only one that passes them all reaches messages.
 */
export class TwilioFake {
  readonly requests: FakeRequest[] = [];
  /**
   * At most one is taken per request, under the key 'message'.
   */
  readonly troubles = new Troubles<'message'>();
  /** The messages accepted, newest last. */
  readonly messages: { to: string; from: string | null; service: string | null; body: string }[] = [];
  private server: FakeServer | null = null;

  get url(): string {
    if (this.server === null) throw new Error('the fake is not started');
    return this.server.url;
  }

  /**
   * Resolves to the fake itself, so a test can write await new TwilioFake().start() in one
   * expression. Until it resolves, url throws.
   */
  async start(host = '127.0.0.1', port = 0): Promise<this> {
    this.server = await startFake((request) => this.handle(request), host, port);
    return this;
  }

  /**
   * A fake that was never started closes at once instead of failing, so cleanup can call this
   * either way.
   */
  close(): Promise<void> {
    return this.server?.close() ?? Promise.resolve();
  }

  private handle(request: FakeRequest): FakeAnswer | 'hang' {
    // Recorded before any check, so refused and hanging requests count as tries too.
    this.requests.push(request);
    const error = (status: number, code: number, message: string): FakeAnswer => ({
      status,
      body: { code, message, more_info: `https://www.twilio.com/docs/errors/${code}`, status },
    });
    if (request.method !== 'POST' || request.path !== `/2010-04-01/Accounts/${TWILIO_SID}/Messages.json`) {
      return error(404, 20404, 'The requested resource was not found');
    }
    const auth = basicAuth(request.headers);
    if (auth?.user !== TWILIO_SID || auth.password !== TWILIO_TOKEN) return error(401, 20003, 'Authenticate');
    // Taken only after the path and credentials pass, so a misdirected or unauthenticated request
    // does not use up a planned trouble.
    const trouble = this.troubles.take('message');
    if (trouble === 'hang') return 'hang';
    if (trouble !== undefined) {
      // A numeric trouble becomes the HTTP status itself: 503 is answered with code 20500, 429
      // with code 21211.
      return trouble === 'garbage'
        ? troubleAnswer(trouble, null)
        : error(
            trouble,
            trouble >= 500 ? 20500 : 21211,
            `Trouble ${trouble} for the message to the given number`,
          );
    }
    if (!String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      return error(400, 21619, 'A text message body or media url is required');
    }
    const form = new URLSearchParams(request.body);
    const to = form.get('To') ?? '';
    const from = form.get('From');
    const service = form.get('MessagingServiceSid');
    const body = form.get('Body') ?? '';
    // A plus and 8 to 15 digits: +12345678 passes, 12345678 and +1234567 do not. A missing To has
    // become an empty string and fails here too.
    if (!/^\+\d{8,15}$/.test(to))
      return error(400, 21211, `The 'To' number ${to} is not a valid phone number.`);
    // Equal results mean both fields are given or both are missing, so exactly one sender must be
    // present.
    if ((from === null) === (service === null))
      return error(400, 21603, "A 'From' or 'MessagingServiceSid' parameter is required");
    if (body === '') return error(400, 21602, 'Message body is required.');
    this.messages.push({ to, from, service, body });
    return {
      status: 201,
      body: {
        sid: `SM${'0'.repeat(32)}`,
        account_sid: TWILIO_SID,
        to,
        from,
        messaging_service_sid: service,
        body,
        status: 'queued',
        direction: 'outbound-api',
        api_version: '2010-04-01',
        error_code: null,
        error_message: null,
      },
    };
  }
}

/** Any gateway: records each request and answers 200 unless a trouble is planned. */
export class SmsGatewayFake {
  readonly requests: FakeRequest[] = [];
  readonly troubles = new Troubles<'send'>();
  private server: FakeServer | null = null;

  get url(): string {
    if (this.server === null) throw new Error('the fake is not started');
    return this.server.url;
  }

  async start(host = '127.0.0.1', port = 0): Promise<this> {
    this.server = await startFake(
      (request) => {
        // No method, path or credentials are checked here; a test judges the request from this
        // record.
        this.requests.push(request);
        const trouble = this.troubles.take('send');
        if (trouble === 'hang') return 'hang';
        if (trouble !== undefined) return troubleAnswer(trouble, { error: `trouble ${trouble}` });
        return { status: 200, body: { status: 'accepted' } };
      },
      host,
      port,
    );
    return this;
  }

  close(): Promise<void> {
    return this.server?.close() ?? Promise.resolve();
  }
}
