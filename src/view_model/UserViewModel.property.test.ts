// The session store under any run of saves, removals, reads, store failures and restarts, each
// operation awaited in turn: a read gives the last id saved in this run (or what the store held at
// start), a failed load reaches only the operation that waited for it, and a failed write goes unnoticed.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../toolkit/testing/testEnv';
import { session } from '../session/SessionStore';
import { UserViewModel } from './UserViewModel';

type Op =
  | { readonly kind: 'save'; readonly id: string }
  | { readonly kind: 'remove' }
  | { readonly kind: 'read' }
  | { readonly kind: 'failNext' }
  | { readonly kind: 'restart' };

const ops = fc.array(
  fc.oneof(
    fc
      .oneof(fc.nat({ max: 999 }).map(String), fc.constantFrom('null', '', ' 7'))
      .map((id): Op => ({ kind: 'save', id })),
    fc.constant<Op>({ kind: 'remove' }),
    fc.constant<Op>({ kind: 'read' }),
    fc.constant<Op>({ kind: 'failNext' }),
    fc.constant<Op>({ kind: 'restart' }),
  ),
  { maxLength: 30 },
);

describe('UserViewModel over a failing store', () => {
  it('reads what this run last saved, and what the store kept after a restart', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.option(fc.nat({ max: 99 }).map(String), { nil: undefined }),
        ops,
        async (start, run) => {
          const env = createTestEnv({ storedUserId: start });
          const store = env.platform.preferences;
          const user = new UserViewModel();
          // The model: what the platform store holds, and the run's working copy once loaded.
          let persisted: string | null = start ?? null;
          let copy: string | null | undefined;
          let failPending = false;
          /** A load before the operation, when nothing is loaded; false when that load fails. */
          const load = (): boolean => {
            if (copy !== undefined) return true;
            if (failPending) {
              failPending = false;
              return false;
            }
            copy = persisted;
            return true;
          };
          const write = (value: string | null): void => {
            copy = value;
            if (failPending) failPending = false;
            else persisted = value;
          };
          for (const op of run) {
            if (op.kind === 'failNext') {
              store.failNext = new Error('store unavailable');
              failPending = true;
              continue;
            }
            if (op.kind === 'restart') {
              session.reset();
              copy = undefined;
              continue;
            }
            const loads = load();
            const done =
              op.kind === 'save'
                ? user.saveUser(op.id)
                : op.kind === 'remove'
                  ? user.remove()
                  : user.getUser();
            const outcome = await done.then(
              (value) => ({ value }),
              () => 'failed' as const,
            );
            if (!loads) {
              expect(outcome).toBe('failed');
              continue;
            }
            if (op.kind === 'save') write(op.id);
            else if (op.kind === 'remove') write(null);
            if (op.kind === 'read') expect(outcome).toEqual({ value: copy ?? undefined });
            else expect(outcome).toEqual({ value: true });
            expect(store.values.get('token') ?? null).toBe(persisted);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
