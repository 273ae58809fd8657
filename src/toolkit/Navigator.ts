// The app's one navigation stack: pages, dialogs and transient banners, in stack order.
import type { ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import type { BannerMessage } from './MessageStores';

export type EntryKind = 'page' | 'dialog' | 'banner';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** A screen type name (as tests see it in `data-screen`) and how to build it. */
export interface RouteTarget {
  readonly screen: string;
  readonly build: () => ReactNode;
}

export interface EntryOptions extends RouteTarget {
  readonly kind?: EntryKind;
  readonly settings?: RouteSettings;
  /** Dialogs: draw a dimming barrier below the dialog. */
  readonly dim?: boolean;
  /** Dialogs: a tap on the barrier pops the dialog. */
  readonly barrierDismissible?: boolean;
  /** Banners pushed as data; the host draws them. */
  readonly banner?: BannerMessage;
}

export interface NavEntry extends RouteTarget {
  readonly id: number;
  readonly kind: EntryKind;
  readonly settings: RouteSettings;
  readonly dim: boolean;
  readonly barrierDismissible: boolean;
  readonly banner?: BannerMessage;
}

export type RouteResolver = (name: string) => RouteTarget;

interface Slot {
  entry: NavEntry;
  complete: (result: unknown) => void;
}

export class Navigator extends ChangeNotifier {
  private _slots: Slot[] = [];
  /** Entries that answer the back action themselves while they are on top (the game asks first). */
  private readonly _backGuards = new Map<number, () => void>();
  private _nextId = 1;
  private _closed = false;
  private readonly _resolve: RouteResolver;
  private readonly _onClose: () => void;

  constructor(resolve: RouteResolver, onClose: () => void = () => {}) {
    super();
    this._resolve = resolve;
    this._onClose = onClose;
  }

  get entries(): readonly NavEntry[] {
    return this._slots.map((slot) => slot.entry);
  }

  get top(): NavEntry | undefined {
    return this._slots.at(-1)?.entry;
  }

  /** True once the last entry was popped: the app has closed. */
  get isClosed(): boolean {
    return this._closed;
  }

  isMounted(id: number): boolean {
    return this._slots.some((slot) => slot.entry.id === id);
  }

  /** Pushes the named route; completes with the value the entry is popped with. */
  pushNamed(name: string, args?: unknown): Promise<unknown> {
    return this.push({ ...this._resolve(name), settings: { name, arguments: args } });
  }

  push(options: EntryOptions): Promise<unknown> {
    const { slot, done } = this._makeSlot(options);
    this._slots.push(slot);
    this.notifyListeners();
    return done;
  }

  /** Shows a banner over the stack; gives its entry id, for removing it when its time is up. */
  pushBanner(banner: BannerMessage): number {
    void this.push({ kind: 'banner', screen: 'Banner', banner, build: () => null });
    return this.top!.id;
  }

  /**
   * Replaces the topmost screen with the named route. Banners above it are transient and stay where
   * they are, so a message shown just before a replacement is not lost with the old screen.
   */
  pushReplacementNamed(name: string, args?: unknown): Promise<unknown> {
    const { slot, done } = this._makeSlot({ ...this._resolve(name), settings: { name, arguments: args } });
    let index = this._slots.length - 1;
    while (index >= 0 && this._slots[index]!.entry.kind === 'banner') index--;
    if (index < 0) {
      this._slots.push(slot);
    } else {
      const [old] = this._slots.splice(index, 1, slot);
      old!.complete(undefined);
    }
    this.notifyListeners();
    return done;
  }

  /**
   * Puts the named route alone on the stack (a logout): every entry below it, banners included, is
   * completed and gone, so the back action cannot reach any of them.
   */
  pushNamedAndRemoveAll(name: string, args?: unknown): Promise<unknown> {
    const { slot, done } = this._makeSlot({ ...this._resolve(name), settings: { name, arguments: args } });
    const removed = this._slots.splice(0, this._slots.length, slot);
    for (const old of removed) old.complete(undefined);
    this.notifyListeners();
    return done;
  }

  /** Pops the topmost entry; popping the last one closes the app rather than leaving a blank screen. */
  pop(result?: unknown): void {
    const slot = this._slots.pop();
    if (!slot) return;
    slot.complete(result);
    if (this._slots.length === 0) this._close();
    this.notifyListeners();
  }

  /** Removes one entry wherever it stands (a banner whose time is up). */
  remove(id: number, result?: unknown): void {
    const index = this._slots.findIndex((slot) => slot.entry.id === id);
    if (index < 0) return;
    const [slot] = this._slots.splice(index, 1);
    slot!.complete(result);
    if (this._slots.length === 0) this._close();
    this.notifyListeners();
  }

  /** The back button or the browser's back action. */
  handleBack(): void {
    if (this._closed) return;
    const guard = this.top && this._backGuards.get(this.top.id);
    if (guard) guard();
    else this.pop();
  }

  /**
   * While entry `id` is on top, the back action calls `onBack` instead of popping it. Gives the
   * function that takes the guard away again.
   */
  guardBack(id: number, onBack: () => void): () => void {
    this._backGuards.set(id, onBack);
    return () => {
      if (this._backGuards.get(id) === onBack) this._backGuards.delete(id);
    };
  }

  /** Closes the app on request (the login screen's close button). */
  closeApp(): void {
    for (const slot of this._slots.splice(0)) slot.complete(undefined);
    this._close();
    this.notifyListeners();
  }

  private _close(): void {
    if (this._closed) return;
    this._closed = true;
    this._onClose();
  }

  private _makeSlot(options: EntryOptions): { slot: Slot; done: Promise<unknown> } {
    let complete!: (result: unknown) => void;
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    const entry: NavEntry = {
      id: this._nextId++,
      kind: options.kind ?? 'page',
      screen: options.screen,
      build: options.build,
      settings: options.settings ?? {},
      dim: options.dim ?? false,
      barrierDismissible: options.barrierDismissible ?? false,
      ...(options.banner && { banner: options.banner }),
    };
    return { slot: { entry, complete }, done };
  }
}
