/*
 * Checks which address `Launcher.launchURL` hands to the platform and how it fails. Each test gets
 * a new fake platform, installed before the call because `launchURL` asks for the platform while
 * it runs. The fake records launched addresses, so an empty list shows that a refused link went no
 * further.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { Launcher } from './Launcher';

let device: FakePlatform;

beforeEach(() => {
  device = createFakePlatform();
  setPlatform(device);
});

describe('Launcher.launchURL', () => {
  it.each([
    [
      'https://pay.example.com/checkout?order=12&amount=100',
      'https://pay.example.com/checkout?order=12&amount=100',
    ],
    ['http://127.0.0.1:18080/api/pay/abc', 'http://127.0.0.1:18080/api/pay/abc'],
    ['https://wa.me/919876543210', 'https://wa.me/919876543210'],
    ['HTTPS://Example.com', 'https://example.com/'],
  ])('opens %s once', async (url, opened) => {
    await expect(Launcher.launchURL(url)).resolves.toBeUndefined();
    expect(device.launcher.launched).toEqual([opened]);
  });

  it('opens nothing and fails with the link exactly as passed when the platform cannot open it', async () => {
    device.launcher.canLaunchAnswer = false;
    // The trailing space matters: parsing drops it, so the message matches only if it is built
    // from the raw argument.
    const link = 'https://pay.example.com/p?x=1 ';
    await expect(Launcher.launchURL(link)).rejects.toThrow(new Error(`Could not launch ${link}`));
    expect(device.launcher.launched).toEqual([]);
  });

  // These all parse as URLs, so it is the scheme check that rejects them, before `canLaunch` is
  // asked.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/x',
    'tel:123',
  ])('refuses %s even when the platform says yes', async (url) => {
    await expect(Launcher.launchURL(url)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(device.launcher.launched).toEqual([]);
  });

  it.each(['', 'not a link', 'pay.example.com/p', 'https://'])(
    'fails %j with the parser error and opens nothing',
    async (url) => {
      await expect(Launcher.launchURL(url)).rejects.toBeInstanceOf(TypeError);
      expect(device.launcher.launched).toEqual([]);
    },
  );
});
