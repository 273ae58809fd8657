// Shared test setup: components unmount after each test that rendered into a DOM; sent requests compare
// with plain objects.
import { afterEach, expect } from 'vitest';
import { sentRequestEquality } from './FakeApi';

expect.addEqualityTesters([sentRequestEquality]);

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
