// Every endpoint call of a test, so the test can wait until each request made so far has been answered
// and its answer handled. The shared setup wraps every endpoints object in this record. A caller
// attaches its handlers as soon as it gets the promise, before the test starts waiting, and handlers of
// one promise run in the order they were attached.
let pending: Promise<unknown>[] = [];

export function recordRequests<T extends object>(api: T): T {
  return new Proxy(api, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = Reflect.apply(value, target, args);
        if (result instanceof Promise) pending.push(result);
        return result;
      };
    },
  });
}

/** Resolves once every endpoint call made since the test env was made has completed or failed. */
export async function requestsAnswered(): Promise<void> {
  // A handler may start a further request; that one is waited for too.
  for (let seen = -1; seen !== pending.length;) {
    seen = pending.length;
    await Promise.allSettled(pending);
  }
}

/** Forgets the calls of an earlier test (or an earlier run of a property). */
export function forgetRequests(): void {
  pending = [];
}
