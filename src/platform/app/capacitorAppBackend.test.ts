/*
 * Checks that the real backend locks the orientation only when told it is not native, with the
 * plugin replaced by a mock.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above ordinary declarations, so the mock its factory uses has to be hoisted
 * too.
 */
const lock = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

const { capacitorAppBackend } = await import('./CapacitorAppControl');

describe('capacitorAppBackend', () => {
  it('leaves the orientation to the manifest on a device, where a lock would pin one side', async () => {
    await capacitorAppBackend(true).lockLandscape();
    expect(lock).not.toHaveBeenCalled();
  });

  it('asks a browser for landscape', async () => {
    await capacitorAppBackend(false).lockLandscape();
    expect(lock).toHaveBeenCalledExactlyOnceWith({ orientation: 'landscape' });
  });
});
