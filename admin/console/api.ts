// The console's one way to the server: JSON over fetch with the session cookie, and the session's token on
// every write. A 401 means the session is gone; every other refusal carries the server's message.
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export class ConsoleApi {
  /** The per-session token of the signed-in operator; empty when signed out. */
  token = '';
  /** Called when the server answers 401 to a signed-in request. */
  onSignedOut: () => void = () => undefined;

  constructor(private readonly fetcher: Fetch = (input, init) => fetch(input, init)) {}

  get<T>(path: string, query: Record<string, string | number | undefined> = {}): Promise<T> {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query))
      if (value !== undefined && value !== '') params.set(key, String(value));
    const text = params.toString();
    return this.send<T>(text === '' ? path : `${path}?${text}`, { method: 'GET' });
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return this.send<T>(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tamborel-token': this.token },
      body: JSON.stringify(body),
    });
  }

  /** The address of a download (the audit CSV) with the same query rules. */
  static address(path: string, query: Record<string, string | undefined>): string {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query))
      if (value !== undefined && value !== '') params.set(key, value);
    const text = params.toString();
    return text === '' ? path : `${path}?${text}`;
  }

  private async send<T>(path: string, init: RequestInit): Promise<T> {
    let response: Response;
    try {
      response = await this.fetcher(path, { ...init, credentials: 'same-origin' });
    } catch {
      throw new ApiError('The server cannot be reached; check the connection and try again', 0);
    }
    const body: unknown = await response.json().catch(() => null);
    if (response.ok) return body as T;
    const message =
      typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string'
        ? body.message
        : `The server answered ${response.status}`;
    if (response.status === 401 && path.startsWith('/admin/api/')) this.onSignedOut();
    throw new ApiError(message, response.status);
  }
}
