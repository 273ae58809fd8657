// The one-time codes through a real SMS provider: Twilio's Messages API, or any gateway reached by one HTTP
// request built from settings. A failed send is retried on 5xx and time-outs (never on 4xx), then thrown, with
// the provider's error logged and the code never in the log.
import type { SmsSender } from '../domain/OtpService.ts';
import { GatewayRefused, GatewayUnavailable, type ProviderLog } from '../domain/gateways.ts';
import { fill, type SmsSetting } from '../providerSettings.ts';
import { callProvider, DEFAULT_RETRIES, excerpt, withRetries, type Retries } from './providerHttp.ts';

/** India's mobiles in E.164, as Twilio takes them. */
export const COUNTRY_PREFIX = '+91';

/** The provider's words with the code taken out, should it echo the message back. */
function withoutCode(text: string, code: string): string {
  return text.replaceAll(code, '[code]');
}

function twilioError(body: unknown, text: string): string {
  if (typeof body === 'object' && body !== null) {
    const { code, message } = body as { code?: unknown; message?: unknown };
    if (typeof message === 'string') return `${typeof code === 'number' ? `${code}: ` : ''}${message}`;
  }
  return excerpt(text);
}

async function sendAndLog(provider: string, code: string, log: ProviderLog, work: () => Promise<unknown>) {
  try {
    await work();
  } catch (error) {
    const detail =
      error instanceof GatewayRefused
        ? { status: error.status, error: withoutCode(error.description, code) }
        : { error: withoutCode(error instanceof Error ? error.message : String(error), code) };
    log({ provider, ...detail }, 'the SMS with a one-time code could not be sent');
    throw new Error(`${provider} did not send the SMS`, { cause: error });
  }
}

export function twilioSender(
  setting: Extract<SmsSetting, { kind: 'twilio' }>,
  log: ProviderLog,
  retries: Retries = DEFAULT_RETRIES,
): SmsSender {
  const url = `${setting.apiUrl}/2010-04-01/Accounts/${setting.accountSid}/Messages.json`;
  return {
    send: (mobile, code) =>
      sendAndLog('twilio', code, log, () =>
        withRetries(retries, () => {
          const form = new URLSearchParams({ To: `${COUNTRY_PREFIX}${mobile}` });
          if (setting.messagingServiceSid !== null)
            form.set('MessagingServiceSid', setting.messagingServiceSid);
          else if (setting.from !== null) form.set('From', setting.from);
          form.set('Body', setting.body.replaceAll('{code}', code));
          return callProvider({
            method: 'POST',
            url,
            user: setting.accountSid,
            password: setting.authToken,
            form,
            timeoutMs: retries.timeoutMs,
            describeError: twilioError,
          });
        }),
      ),
  };
}

/** Any gateway: a 2xx answer is a sent message, whatever its body says. */
export function httpSmsSender(
  setting: Extract<SmsSetting, { kind: 'http' }>,
  log: ProviderLog,
  retries: Retries = DEFAULT_RETRIES,
): SmsSender {
  const named = Object.keys(setting.headers).map((name) => name.toLowerCase());
  const contentType: Record<string, string> =
    setting.body === null || named.includes('content-type')
      ? {}
      : {
          'content-type': /^\s*[[{]/.test(setting.body)
            ? 'application/json'
            : 'application/x-www-form-urlencoded',
        };
  return {
    send: (mobile, code) =>
      sendAndLog('http', code, log, () =>
        withRetries(retries, async () => {
          let response: Response;
          try {
            response = await fetch(fill(setting.url, mobile, code), {
              method: setting.method,
              headers: { ...contentType, ...setting.headers },
              body: setting.body === null ? undefined : fill(setting.body, mobile, code),
              redirect: 'error',
              signal: AbortSignal.timeout(retries.timeoutMs),
            });
            const text = await response.text();
            if (response.ok) return;
            if (response.status >= 400 && response.status < 500) {
              throw new GatewayRefused(response.status, excerpt(text));
            }
            throw new GatewayUnavailable(`answered ${response.status}: ${excerpt(text)}`);
          } catch (error) {
            if (error instanceof GatewayRefused || error instanceof GatewayUnavailable) throw error;
            throw new GatewayUnavailable(
              error instanceof Error && error.name === 'TimeoutError' ? 'no answer in time' : 'no connection',
            );
          }
        }),
      ),
  };
}
