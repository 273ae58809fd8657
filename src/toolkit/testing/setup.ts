// Shared test setup: components unmount after each test that rendered into a DOM; sent requests compare
// with plain objects; endpoint calls are recorded.
import { afterEach, expect, vi } from 'vitest';
import { sentRequestEquality } from './FakeApi';
import type * as Endpoints from '../../repo/endpoints';

// Every endpoints object records its calls, for requestsAnswered().
vi.mock('../../repo/endpoints', async (importOriginal) => {
  const actual = await importOriginal<typeof Endpoints>();
  const { recordRequests } = await import('./requests');
  return {
    ...actual,
    endpoints: (...args: Parameters<typeof actual.endpoints>) => recordRequests(actual.endpoints(...args)),
  };
});

expect.addEqualityTesters([sentRequestEquality]);

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
