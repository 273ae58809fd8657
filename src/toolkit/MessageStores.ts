// App-level message state: toasts float above every screen, snack bars sit at the bottom of the top page.
import { ChangeNotifier } from './ChangeNotifier';

export type MessageKind = 'error' | 'success';

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageKind;
}

/** A top banner as data: the navigator holds it as an entry, the root's host draws it. */
export interface BannerMessage {
  readonly message: string;
  readonly kind: MessageKind;
}

/** A banner starts to leave 3 seconds after it was shown, its slide-in counted in. */
export const BANNER_DURATION_MS = 3000;
/** The banner's slide in, and again its slide out. */
export const BANNER_SLIDE_MS = 1000;

/** The platform's short toast length. */
export const TOAST_DURATION_MS = 2000;
/** The platform's default snack bar duration. */
export const SNACK_BAR_DURATION_MS = 4000;

let nextMessageId = 1;

export class ToastCenter extends ChangeNotifier {
  private _toasts: Toast[] = [];

  get toasts(): readonly Toast[] {
    return this._toasts;
  }

  show(text: string, kind: MessageKind): void {
    const toast: Toast = { id: nextMessageId++, text, kind };
    this._toasts = [...this._toasts, toast];
    this.notifyListeners();
    setTimeout(() => this.dismiss(toast.id), TOAST_DURATION_MS);
  }

  dismiss(id: number): void {
    const left = this._toasts.filter((toast) => toast.id !== id);
    if (left.length === this._toasts.length) return;
    this._toasts = left;
    this.notifyListeners();
  }
}

export interface SnackBar {
  readonly id: number;
  readonly text: string;
}

/** Shows one snack bar at a time; later ones wait their turn, as on the platform. */
export class SnackBarMessenger extends ChangeNotifier {
  private _queue: SnackBar[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get current(): SnackBar | undefined {
    return this._queue[0];
  }

  show(text: string): SnackBar {
    const bar: SnackBar = { id: nextMessageId++, text };
    this._queue = [...this._queue, bar];
    if (this._queue.length === 1) this._startTimer();
    this.notifyListeners();
    return bar;
  }

  hideCurrent(): void {
    if (this._queue.length === 0) return;
    clearTimeout(this._timer);
    this._queue = this._queue.slice(1);
    if (this._queue.length > 0) this._startTimer();
    this.notifyListeners();
  }

  private _startTimer(): void {
    this._timer = setTimeout(() => this.hideCurrent(), SNACK_BAR_DURATION_MS);
  }
}
