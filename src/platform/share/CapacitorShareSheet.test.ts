/*
 * Checks the share sheet's answers, its handling of dismissed and failed shares, and the order in
 * which ways of copying are tried. The plugin and clipboard builders take the outcome to stage,
 * and the clipboard keeps a separate log for each way of copying, so the tests can tell which one
 * carried the text.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import type { SharePlugin } from '@capacitor/share';
import { CapacitorShareSheet, type ClipboardAccess } from './CapacitorShareSheet';

function plugin(options: { canShare?: boolean | Error; shareError?: unknown } = {}): {
  canShare: SharePlugin['canShare'];
  share: Mock<SharePlugin['share']>;
} {
  return {
    canShare: async () => {
      if (options.canShare instanceof Error) throw options.canShare;
      return { value: options.canShare ?? true };
    },
    share: vi.fn<SharePlugin['share']>(async () => {
      // Compared with undefined instead of tested for truth, so even a falsy value given as
      // shareError would be thrown.
      if (options.shareError !== undefined) throw options.shareError;
      return {};
    }),
  };
}

function clipboard(
  options: { writeText?: 'ok' | 'refused' | 'absent'; execCopy?: boolean } = {},
): ClipboardAccess & {
  written: string[];
  execCopied: string[];
} {
  const written: string[] = [];
  const execCopied: string[] = [];
  return {
    written,
    execCopied,
    // Only 'absent' and 'refused' change the behaviour; leaving writeText out acts like 'ok'.
    // 'absent' offers no clipboard at all, while 'refused' offers one whose writeText rejects.
    clipboard: () =>
      options.writeText === 'absent'
        ? undefined
        : {
            writeText: async (text: string) => {
              if (options.writeText === 'refused') throw new DOMException('Document is not focused');
              written.push(text);
            },
          },
    execCopy: (text) => {
      // Logged before the answer, so an attempt that reports false is recorded as well.
      execCopied.push(text);
      return options.execCopy ?? true;
    },
  };
}

describe('CapacitorShareSheet', () => {
  it.each([
    { answer: true, expected: true },
    { answer: false, expected: false },
    { answer: new Error('UNIMPLEMENTED'), expected: false },
  ])('reports a share sheet: $expected when the platform answers $answer', async ({ answer, expected }) => {
    // A platform that throws when asked counts as having no share sheet, so canShare() resolves to
    // false instead of rejecting.
    await expect(new CapacitorShareSheet(plugin({ canShare: answer }), clipboard()).canShare()).resolves.toBe(
      expected,
    );
  });

  it('shares the text', async () => {
    const share = plugin();
    await new CapacitorShareSheet(share, clipboard()).share('Join with code AB12');
    expect(share.share).toHaveBeenCalledExactlyOnceWith({ text: 'Join with code AB12' });
  });

  // The plain Error is recognised by "cancel" in its message, whatever the case, and the
  // DOMException by its AbortError name.
  it.each([new Error('Share canceled'), new DOMException('Share canceled', 'AbortError')])(
    'takes a dismissed sheet as normal (%s)',
    async (error) => {
      await expect(
        new CapacitorShareSheet(plugin({ shareError: error }), clipboard()).share('x'),
      ).resolves.toBeUndefined();
    },
  );

  it('passes other share failures on', async () => {
    const sheet = new CapacitorShareSheet(plugin({ shareError: new Error('UNAVAILABLE') }), clipboard());
    // Neither the name nor the message marks this as a dismissal, so the error reaches the caller
    // unchanged.
    await expect(sheet.share('x')).rejects.toThrow('UNAVAILABLE');
  });

  it.each([
    { what: 'the async clipboard', access: { writeText: 'ok' as const }, written: ['AB12'], execCopied: [] },
    {
      what: 'the copy command when refused',
      access: { writeText: 'refused' as const },
      written: [],
      execCopied: ['AB12'],
    },
    {
      what: 'the copy command when absent',
      access: { writeText: 'absent' as const },
      written: [],
      execCopied: ['AB12'],
    },
  ])('copies through $what', async ({ access, written, execCopied }) => {
    const board = clipboard(access);
    await new CapacitorShareSheet(plugin(), board).copyToClipboard('AB12');
    // Both logs are compared, so a successful async write must also leave the copy command unused.
    expect(board.written).toEqual(written);
    expect(board.execCopied).toEqual(execCopied);
  });

  it('fails when no way of copying works', async () => {
    // The refusal alone is swallowed, since the copy command may still work; the caller gets an
    // error only once that reports false too.
    const sheet = new CapacitorShareSheet(plugin(), clipboard({ writeText: 'refused', execCopy: false }));
    await expect(sheet.copyToClipboard('AB12')).rejects.toThrow('clipboard is not available');
  });
});
