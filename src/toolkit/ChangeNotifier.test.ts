import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('calls each listener once per notification until it is removed', () => {
    const model = new ChangeNotifier();
    const listener = vi.fn();
    model.addListener(listener);
    model.addListener(listener);
    model.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
    model.removeListener(listener);
    model.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops notifications and new listeners once disposed', () => {
    const model = new ChangeNotifier();
    const listener = vi.fn();
    const unsubscribe = model.subscribe(listener);
    const version = model.version;
    model.dispose();
    model.notifyListeners();
    model.addListener(listener);
    model.notifyListeners();
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    expect(model.version).toBe(version);
    expect(model.isDisposed).toBe(true);
    expect(model.hasListeners).toBe(false);
  });

  it('grows its version on every notification', () => {
    const model = new ChangeNotifier();
    model.notifyListeners();
    model.notifyListeners();
    expect(model.version).toBe(2);
  });
});
