// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { renderLobby } from './testing/renderLobby';
import type { TestEnv } from '../../toolkit/testing/testEnv';
import { AccountDetailScreen } from './AccountDetailScreen';

/**
 * Drives the bank details page inside a rendered lobby, with scripted answers for the load and the
 * sending. `bankDetails` opens the page for the stored user 57, and `loaded` holds a test back
 * until a given load is answered. The tests then read the inputs through `values` and compare the
 * forms that were sent. Where the page must be seen in mid-load, the answer is a promise that the
 * test resolves by hand.
 */
const STORED = {
  status: 200,
  data: [
    {
      name: 'Asha Rao',
      account_no: '0012345',
      bank_name: 'State Bank',
      branch_name: 'MG Road',
      ifsc_code: 'ABCD0123456',
    },
    { name: 'Older', ifsc_code: 'WXYZ0000001' },
  ],
};

/**
 * The order counts: `values()` and the keyboard check compare by position, so index 0 is the
 * holder's name and index 1 the account number.
 */
const FIELDS = ['Enter A/c holder name', 'Account NO', 'Bank Name', 'Branch Name', 'IFSC Code'];

const open = (env: TestEnv): void =>
  void env.navigator.push({ screen: 'AccountDetailScreen', build: () => <AccountDetailScreen /> });

const values = (): string[] =>
  FIELDS.map((name) => screen.getByRole<HTMLInputElement>('textbox', { name }).value);

/** Waits until the screen's load number `count` was sent and has been answered (its spinner gone). */
async function loaded(harness: ReturnType<typeof renderLobby>, count = 1): Promise<void> {
  // Both conditions are needed: the request count alone passes while the answer is still under
  // way, and the missing spinner alone could pass before the load has begun.
  await waitFor(() => {
    expect(harness.requests.filter((path) => path.startsWith('/account_view'))).toHaveLength(count);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
}

/**
 * The load's answer is given as a function, so a test can change what it returns between two
 * openings.
 */
function bankDetails(accountView: () => unknown = () => STORED): ReturnType<typeof renderLobby> {
  return renderLobby(
    { '/account_view': accountView, '/addAccount': () => ({ status: 200, message: 'Bank details saved' }) },
    { storedUserId: '57', open },
  );
}

describe('AccountDetailScreen', () => {
  it("fills the fields with the first account when the first opening's load answers, busy until then", async () => {
    // Set only once the handler runs, so the request has to be awaited before `answer` is called.
    let answer!: (value: Response) => void;
    const harness = bankDetails(() => new Promise<Response>((resolve) => (answer = resolve)));
    await waitFor(() => expect(harness.requests).toEqual(['/account_view?userid=57']));
    expect(values()).toEqual(['', '', '', '', '']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    answer(Response.json(STORED));
    await waitFor(() =>
      expect(values()).toEqual(['Asha Rao', '0012345', 'State Bank', 'MG Road', 'ABCD0123456']),
    );
    // This needs no wait of its own: the form clears `isLoading` before it fills the fields, so
    // filled fields mean that the spinner has gone too.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps what the player typed while the load was under way', async () => {
    let answer!: (value: Response) => void;
    const harness = bankDetails(() => new Promise<Response>((resolve) => (answer = resolve)));
    await waitFor(() => expect(harness.requests).toHaveLength(1));
    await harness.user.type(screen.getByRole('textbox', { name: 'Bank Name' }), 'New Bank');
    answer(Response.json(STORED));
    await loaded(harness);
    // One typed field holds back the whole answer: the other four stay empty instead of mixing
    // stored details with the player's text.
    expect(values()).toEqual(['', '', 'New Bank', '', '']);
  });

  it('sends the stored details unchanged with a tap on UPDATE', async () => {
    const harness = bankDetails();
    await loaded(harness);
    await harness.user.click(screen.getByRole('button', { name: 'UPDATE' }));
    const banner = await screen.findByRole('alert');
    // The account number arrives as `account_no` but leaves as `account_number`, with its leading
    // zeros intact.
    expect(Object.fromEntries(harness.forms.get('/addAccount')![0]!)).toEqual({
      userid: '57',
      name: 'Asha Rao',
      account_number: '0012345',
      bank_name: 'State Bank',
      branch_name: 'MG Road',
      ifsc_code: 'ABCD0123456',
    });
    expect(banner.getAttribute('data-kind')).toBe('success');
    expect(banner.textContent).toContain('Bank details saved');
  });

  it('takes eleven IFSC characters, sends lower case as typed, and refuses a bad code', async () => {
    const harness = bankDetails(() => ({ status: 200, data: [] }));
    await loaded(harness);
    const ifsc = screen.getByRole<HTMLInputElement>('textbox', { name: 'IFSC Code' });
    // Twelve characters are typed and the `X` falls to the limit of eleven. The lower case passes
    // because the check upper-cases only its own copy of the text.
    await harness.user.type(ifsc, 'abcd0123456X');
    expect(ifsc.value).toBe('abcd0123456');
    await harness.user.click(screen.getByRole('button', { name: 'UPDATE' }));
    // The success banner of this update comes first, so the refusal below is the last banner.
    await screen.findByRole('alert');
    expect(harness.forms.get('/addAccount')?.map((form) => form.get('ifsc_code'))).toEqual(['abcd0123456']);

    await harness.user.clear(ifsc);
    // Eleven characters again, but the fifth is `1` where the pattern demands `0`, so the form
    // alone decides the refusal and not the length.
    await harness.user.type(ifsc, 'ABCD1123456');
    await harness.user.click(screen.getByRole('button', { name: 'UPDATE' }));
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2));
    // The count stays at one because `update` returns before it reaches the sender.
    expect(harness.forms.get('/addAccount')).toHaveLength(1);
    const banners = screen.getAllByRole('alert');
    expect(banners.at(-1)?.textContent).toContain('Please enter valid ifsc');
    expect(banners.at(-1)?.getAttribute('data-kind')).toBe('error');
  });

  it('keeps what an earlier load held when a later load fails', async () => {
    let answer: unknown = STORED;
    const harness = bankDetails(() => answer);
    await loaded(harness);
    await harness.user.click(screen.getByRole('button', { name: 'Back' }));
    // The status is a good 200, but `name` is a number where a text belongs, which makes this load
    // the failing one.
    answer = { status: 200, data: [{ name: 5 }] };
    // Opening again in the same environment builds a new page with a new form, so the name can
    // only come from what the first load left in the view model.
    open(harness.env);
    await loaded(harness, 2);
    expect(values()[0]).toBe('Asha Rao');
  });

  it('opens the number keyboard for the account number only, which keeps its leading zeros', async () => {
    const harness = bankDetails();
    await loaded(harness);
    const modes = FIELDS.map((name) => screen.getByRole('textbox', { name }).getAttribute('inputmode'));
    expect(modes).toEqual(['text', 'numeric', 'text', 'text', 'text']);
    expect(values()[1]).toBe('0012345');
  });
});
