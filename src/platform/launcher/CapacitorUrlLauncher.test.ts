/*
 * Checks that web addresses open in a browser view or a new window depending on isNative, and that
 * other addresses are stopped before the backend hears of them. The fake backend logs both ways of
 * opening in one list with a prefix, so one comparison shows which was used and that the other was
 * not.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorUrlLauncher, type LauncherBackend } from './CapacitorUrlLauncher';

function backend(isNative: boolean, canOpen = true): LauncherBackend & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    isNative,
    canOpenUrl: vi.fn(async () => canOpen),
    openBrowserView: async (url) => void opened.push(`view ${url}`),
    openWindow: (url) => void opened.push(`window ${url}`),
  };
}

describe('CapacitorUrlLauncher', () => {
  it.each([
    { isNative: true, opened: 'view https://pay.example.com/p?id=1' },
    { isNative: false, opened: 'window https://pay.example.com/p?id=1' },
  ])('opens a web address in the default way (native: $isNative)', async ({ isNative, opened }) => {
    const device = backend(isNative);
    await new CapacitorUrlLauncher(device).launch('https://pay.example.com/p?id=1');
    expect(device.opened).toEqual([opened]);
  });

  it('asks the platform whether a web address can be opened', async () => {
    await expect(new CapacitorUrlLauncher(backend(true, false)).canLaunch('https://wa.me/1')).resolves.toBe(
      false,
    );
    await expect(new CapacitorUrlLauncher(backend(true, true)).canLaunch('http://wa.me/1')).resolves.toBe(
      true,
    );
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'intent://x#Intent;end',
    'file:///etc/passwd',
    'nonsense',
  ])('never opens %s', async (url) => {
    // This backend would answer that it can open anything, so the false below can come only from
    // the launcher's own check. "nonsense" fails as an unparsable URL, the others by their scheme.
    const device = backend(false);
    const launcher = new CapacitorUrlLauncher(device);
    await expect(launcher.canLaunch(url)).resolves.toBe(false);
    await expect(launcher.launch(url)).rejects.toThrow('Only web addresses');
    expect(device.opened).toEqual([]);
    expect(device.canOpenUrl).not.toHaveBeenCalled();
  });
});
