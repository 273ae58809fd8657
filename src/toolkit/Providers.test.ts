/*
 * Checks the lazy, one-instance-per-type table, first with throwaway notifier classes and spied
 * factories, then with the app's real list of shared view models. `has` only looks at instances
 * already made, so the tests can use it to observe laziness without triggering a creation.
 */
import { describe, expect, it, vi } from 'vitest';
import { Providers, provide } from './Providers';
import { ChangeNotifier } from './ChangeNotifier';
import { sharedViewModels } from '../sharedViewModels';
import { UserViewModel } from '../view_model/UserViewModel';

/**
 * The table is keyed by the class object, so these empty classes count as three different types.
 */
class First extends ChangeNotifier {}
class Second extends ChangeNotifier {}
class Unlisted extends ChangeNotifier {}

describe('Providers', () => {
  it('creates an instance on first lookup only, and one per type for good', () => {
    const makeFirst = vi.fn(() => new First());
    const makeSecond = vi.fn(() => new Second());
    const providers = new Providers([provide(First, makeFirst), provide(Second, makeSecond)]);
    expect(makeFirst).not.toHaveBeenCalled();
    expect(providers.has(First)).toBe(false);

    const first = providers.read(First);
    expect(providers.read(First)).toBe(first);
    expect(first).toBeInstanceOf(First);
    expect(makeFirst).toHaveBeenCalledTimes(1);
    expect(makeSecond).not.toHaveBeenCalled();
    expect(providers.has(First)).toBe(true);
    expect(providers.has(Second)).toBe(false);
  });

  it('refuses a type it does not hold, naming it', () => {
    const providers = new Providers([provide(First, () => new First())]);
    // A string given to `toThrow` matches as a substring, so only the type name within the message
    // is fixed.
    expect(() => providers.read(Unlisted)).toThrow('Unlisted');
  });

  it('holds the eleven shared view models and play safe’s, in order, none made before it is asked for', () => {
    const entries = sharedViewModels();
    // Compares class names, so renaming a view model or reordering the list fails here.
    expect(entries.map((entry) => entry.type.name)).toEqual([
      'UserViewModel',
      'AuthViewModel',
      'ProfileViewModel',
      'BetService',
      'DepositViewModel',
      'AddBankDetailsViewModel',
      'ViewBankDetailViewModel',
      'WithdrawViewModel',
      'TransHistoryViewModel',
      'SupportViewModel',
      'SplashServices',
      'PlaySafeViewModel',
    ]);
    const providers = new Providers(entries);
    expect(entries.some((entry) => providers.has(entry.type))).toBe(false);
    const user = providers.read(UserViewModel);
    expect(providers.read(UserViewModel)).toBe(user);
    // Creating UserViewModel must not make any other entry in this table as a side effect.
    expect(entries.filter((entry) => providers.has(entry.type)).map((entry) => entry.type)).toEqual([
      UserViewModel,
    ]);
  });
});
