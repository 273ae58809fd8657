// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { renderLobby, PROFILE, SUPPORT, type Handler } from './testing/renderLobby';

/**
 * Runs the deposit and withdraw dialogs inside a rendered lobby, opened from the top bar as a
 * player would. `openDialog` sets up the endpoints, waits for the profile and taps the named
 * control. The tests then compare the recorded forms, launched links, messages and stack of
 * screens. Queries are kept to one entry of that stack, because the lobby and a dialog can both
 * hold a button of the same name, such as "Withdraw".
 */
const top = (): HTMLElement => document.querySelector<HTMLElement>('[data-top="true"]')!;
/**
 * Finds an entry by its screen name, for the cases where a banner may have taken the top place.
 */
const dialog = (name: string): HTMLElement => document.querySelector<HTMLElement>(`[data-screen="${name}"]`)!;
/**
 * `hidden: true` lets the query reach the bar even while it is hidden from assistive technology
 * beneath a dialog.
 */
const appBar = (): ReturnType<typeof within> => within(screen.getByRole('banner', { hidden: true }));

async function openDialog(
  control: string,
  endpoints: Record<string, Handler>,
): Promise<ReturnType<typeof renderLobby>> {
  // The test's own endpoints are spread last, so they replace a default with the same path.
  const harness = renderLobby({ '/profile': () => PROFILE, '/whatsapp': () => SUPPORT, ...endpoints });
  // The balance checks need the profile loaded.
  await appBar().findByText(PROFILE.wallet);
  // A search of the whole page is enough here, as no dialog is open yet to hold a second button of
  // that name.
  await harness.user.click(screen.getByRole('button', { name: control }));
  return harness;
}

describe('DepositScreen', () => {
  it('opens one payment page and empties the field, so a second tap asks for an amount', async () => {
    const harness = await openDialog('Add Balance', {
      '/user_payin': () => ({ status: 'SUCCESS', payment_link: 'https://pay.example/p/9' }),
    });
    await harness.user.type(within(top()).getByRole('textbox', { name: 'Enter Amount' }), '0150');
    await harness.user.click(within(top()).getByRole('button', { name: 'Add Cash' }));
    await waitFor(() => expect(harness.env.platform.launcher.launched).toEqual(['https://pay.example/p/9']));
    // The leading zero survives: the amount travels as the typed text and is not turned into a
    // number.
    expect(harness.forms.get('/user_payin')?.map((form) => form.get('amount'))).toEqual(['0150']);
    expect(harness.screens()).toEqual(['DashboardScreen', 'DepositScreen']);
    expect(within(top()).getByRole<HTMLInputElement>('textbox', { name: 'Enter Amount' }).value).toBe('');

    await harness.user.click(within(top()).getByRole('button', { name: 'Add Cash' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Please Enter the Amount');
    // Still one form, so the empty amount was refused before any request was made.
    expect(harness.forms.get('/user_payin')).toHaveLength(1);
    expect(harness.env.platform.launcher.launched).toHaveLength(1);
  });

  it.each([
    ['Add Balance', 'DepositScreen', ['₹100', '₹500', '₹1,000', '₹2,000']],
    ['Withdraw', 'WithdrawScreen', ['₹300', '₹500', '₹1,000', '₹2,000']],
  ])('%s: a title, quick amounts that fill the field, and Close', async (control, name, amounts) => {
    const harness = await openDialog(control, {});
    const box = within(dialog(name));
    // The labels group their digits, as in "₹1,000", and are compared in order.
    expect(box.getAllByRole('button', { name: /^₹/ }).map((button) => button.textContent)).toEqual(amounts);
    // Typed first to show that a quick amount replaces the text: the field must end as `500`, not
    // `7500`.
    await harness.user.type(box.getByRole('textbox', { name: 'Enter Amount' }), '7');
    // Index 1 is ₹500 in both rows, which lets them share the expectation below.
    await harness.user.click(box.getByRole('button', { name: amounts[1] }));
    expect(box.getByRole<HTMLInputElement>('textbox', { name: 'Enter Amount' }).value).toBe('500');
    await harness.user.click(box.getByRole('button', { name: 'Close' }));
    expect(harness.screens()).toEqual(['DashboardScreen']);
  });

  it('shows the busy indicator in place of the button while the request runs, also after reopening', async () => {
    let answer!: (value: Response) => void;
    const harness = await openDialog('Add Balance', {});
    // The promise's executor runs at once, so `answer` is ready before the request is even sent;
    // the request stays under way until it is called.
    const pending = new Promise<Response>((resolve) => (answer = resolve));
    harness.serve('/user_payin', () => pending);
    await harness.user.type(within(top()).getByRole('textbox', { name: 'Enter Amount' }), '100');
    await harness.user.click(within(top()).getByRole('button', { name: 'Add Cash' }));
    expect(await within(top()).findByRole('progressbar')).toBeTruthy();
    expect(within(top()).queryByRole('button', { name: 'Add Cash' })).toBeNull();

    // A tap on the barrier closes the dialog while its request keeps running.
    await harness.user.click(top().querySelector('.nav-barrier')!);
    await harness.user.click(screen.getByRole('button', { name: 'Add Balance' }));
    // This is a newly built panel, so the busy state must outlive the dialog that started the
    // request.
    expect(within(dialog('DepositScreen')).getByRole('progressbar')).toBeTruthy();
    // The typed 100 is not carried over into the reopened dialog.
    expect(within(dialog('DepositScreen')).getByRole<HTMLInputElement>('textbox').value).toBe('');

    answer(
      new Response(JSON.stringify({ status: 'SUCCESS', payment_link: 'https://pay.example/p/1' }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
    );
    // The payment page opens although the dialog that asked for it has been closed.
    await waitFor(() => expect(harness.env.platform.launcher.launched).toEqual(['https://pay.example/p/1']));
    expect(within(dialog('DepositScreen')).getByRole('button', { name: 'Add Cash' })).toBeTruthy();
  });
});

describe('WithdrawScreen', () => {
  it('shows the message in green and the reloaded balance in the top bar', async () => {
    let wallet = '1500';
    const harness = await openDialog('Withdraw', {
      '/withdraw': () => {
        // Changes only when the withdrawal is handled, so 1200 in the bar shows that the profile
        // was loaded again afterwards.
        wallet = '1200';
        return { status: 200, message: 'Withdrawal requested' };
      },
    });
    // Replaced only now, because `openDialog` waits for the wallet of the default profile to
    // appear. The function reads `wallet` at each call and so follows the change above.
    harness.serve('/profile', () => ({ ...PROFILE, wallet }));
    await harness.user.type(within(top()).getByRole('textbox', { name: 'Enter Amount' }), '300');
    await harness.user.click(within(top()).getByRole('button', { name: 'Withdraw' }));
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toContain('Withdrawal requested');
    expect(banner.getAttribute('data-kind')).toBe('success');
    expect(await appBar().findByText('1200')).toBeTruthy();
    // The banner is an entry of its own above the dialog, which is why the next check looks the
    // dialog up by name instead of using `top()`.
    expect(harness.screens()).toEqual(['DashboardScreen', 'WithdrawScreen', 'Banner']);
    expect(within(dialog('WithdrawScreen')).getByRole<HTMLInputElement>('textbox').value).toBe('');
  });

  it('refuses an amount above the loaded balance without a request', async () => {
    const harness = await openDialog('Withdraw', {});
    await harness.user.type(within(top()).getByRole('textbox', { name: 'Enter Amount' }), '1501');
    await harness.user.click(within(top()).getByRole('button', { name: 'Withdraw' }));
    expect((await screen.findByRole('alert')).textContent).toContain('You have low Balance');
    // Undefined rather than an empty list: no form was ever recorded for this path.
    expect(harness.forms.get('/withdraw')).toBeUndefined();
  });
});

describe('a refusal', () => {
  // The deposit row is refused although its status is 200: the accepted deposits above answer with
  // `SUCCESS` and a payment link.
  it.each([
    ['Add Balance', '/user_payin', 'Add Cash', '100', { status: 200, message: 'Deposits are closed' }],
    [
      'Withdraw',
      '/withdraw',
      'Withdraw',
      '300',
      { status: 400, message: 'Please add your bank details first' },
    ],
  ])('from %s shows as a red toast and keeps the amount', async (control, path, button, amount, answer) => {
    const harness = await openDialog(control, { [path]: () => answer });
    await harness.user.type(within(top()).getByRole('textbox', { name: 'Enter Amount' }), amount);
    await harness.user.click(within(top()).getByRole('button', { name: button }));
    // The refusal is looked for among the toasts, not as a banner, and only its kind and text are
    // compared.
    await waitFor(() =>
      expect(harness.env.toasts.toasts.map(({ kind, text }) => ({ kind, text }))).toEqual([
        { kind: 'error', text: answer.message },
      ]),
    );
    expect(harness.env.platform.launcher.launched).toEqual([]);
    // The field is emptied only after a success, so the player can try again without retyping.
    expect(within(top()).getByRole<HTMLInputElement>('textbox').value).toBe(amount);
  });
});
