// The app's shared view models: one instance per type, made on first lookup, kept for the app's life.

/** A view-model class, whatever its constructor takes; it keys the table. */
export type ViewModelType<T> = abstract new (...args: never[]) => T;

export interface ProviderEntry<T = unknown> {
  readonly type: ViewModelType<T>;
  readonly create: () => T;
}

export function provide<T>(type: ViewModelType<T>, create: () => T): ProviderEntry<T> {
  return { type, create };
}

export class Providers {
  private readonly _factories = new Map<ViewModelType<unknown>, () => unknown>();
  private readonly _instances = new Map<ViewModelType<unknown>, unknown>();

  constructor(entries: readonly ProviderEntry[]) {
    for (const entry of entries) this._factories.set(entry.type, entry.create);
  }

  /** The shared instance of a type, created the first time anyone asks for it. */
  read<T>(type: ViewModelType<T>): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const create = this._factories.get(type);
    if (!create) throw new Error(`No shared view model of type ${type.name}`);
    const instance = create();
    this._instances.set(type, instance);
    return instance as T;
  }

  /** Whether the shared instance of a type exists yet (it is made lazily). */
  has(type: ViewModelType<unknown>): boolean {
    return this._instances.has(type);
  }
}
