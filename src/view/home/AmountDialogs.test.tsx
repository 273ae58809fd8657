// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { renderLobby, PROFILE, SUPPORT, type Handler } from './testing/renderLobby';
import { settle } from '../../toolkit/testing/settle';

const top = (): HTMLElement => document.querySelector<HTMLElement>('[data-top="true"]')!;
const dialog = (name: string): HTMLElement => document.querySelector<HTMLElement>(`[data-screen="${name}"]`)!;

async function openDialog(
  control: string,
  endpoints: Record<string, Handler>,
): Promise<ReturnType<typeof renderLobby>> {
  const harness = renderLobby({ '/profile': () => PROFILE, '/whatsapp': () => SUPPORT, ...endpoints });
  await settle();
  await harness.user.click(screen.getByRole('button', { name: control }));
  return harness;
}

describe('DepositScreen', () => {
  it('opens the payment page and stays open with the amount still typed', async () => {
    const harness = await openDialog('Add Balance', {
      '/user_payin': () => ({ status: 'SUCCESS', payment_link: 'https://pay.example/p/9' }),
    });
    await harness.user.type(within(top()).getByRole('textbox', { name: 'Enter Amount' }), '0150');
    await harness.user.click(within(top()).getByRole('button', { name: 'Add Cash' }));
    await settle();
    expect(harness.forms.get('/user_payin')?.map((form) => form.get('amount'))).toEqual(['0150']);
    expect(harness.env.platform.launcher.launched).toEqual(['https://pay.example/p/9']);
    expect(harness.screens()).toEqual(['DashboardScreen', 'DepositScreen']);
    expect(within(top()).getByRole<HTMLInputElement>('textbox', { name: 'Enter Amount' }).value).toBe('0150');
  });

  it('shows the busy indicator in place of the button while the request runs, also after reopening', async () => {
    let answer!: (value: Response) => void;
    const harness = await openDialog('Add Balance', {});
    const pending = new Promise<Response>((resolve) => (answer = resolve));
    harness.serve('/user_payin', () => pending);
    await harness.user.type(within(top()).getByRole('textbox', { name: 'Enter Amount' }), '100');
    await harness.user.click(within(top()).getByRole('button', { name: 'Add Cash' }));
    await settle();
    expect(within(top()).getByRole('progressbar')).toBeTruthy();
    expect(within(top()).queryByRole('button', { name: 'Add Cash' })).toBeNull();

    await harness.user.click(top().querySelector('.nav-barrier')!);
    await harness.user.click(screen.getByRole('button', { name: 'Add Balance' }));
    expect(within(dialog('DepositScreen')).getByRole('progressbar')).toBeTruthy();
    expect(within(dialog('DepositScreen')).getByRole<HTMLInputElement>('textbox').value).toBe('');

    answer(
      new Response(JSON.stringify({ status: 'SUCCESS', payment_link: 'https://pay.example/p/1' }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
    );
    await settle();
    expect(within(dialog('DepositScreen')).getByRole('button', { name: 'Add Cash' })).toBeTruthy();
    expect(harness.env.platform.launcher.launched).toEqual(['https://pay.example/p/1']);
  });

  it('shows the refusal as a red toast', async () => {
    const harness = await openDialog('Add Balance', {
      '/user_payin': () => ({ status: 200, message: 'Deposits are closed' }),
    });
    await harness.user.type(within(top()).getByRole('textbox', { name: 'Enter Amount' }), '100');
    await harness.user.click(within(top()).getByRole('button', { name: 'Add Cash' }));
    await settle();
    expect(harness.env.toasts.toasts.map(({ kind, text }) => ({ kind, text }))).toEqual([
      { kind: 'error', text: 'Deposits are closed' },
    ]);
    expect(harness.env.platform.launcher.launched).toEqual([]);
  });
});

describe('WithdrawScreen', () => {
  it('shows the message in green and the reloaded balance in the top bar', async () => {
    let wallet = '1500';
    const harness = await openDialog('Withdraw', {
      '/withdraw': () => {
        wallet = '1200';
        return { status: 200, message: 'Withdrawal requested' };
      },
    });
    harness.serve('/profile', () => ({ ...PROFILE, wallet }));
    await harness.user.type(within(top()).getByRole('textbox', { name: 'Enter Amount' }), '300');
    await harness.user.click(within(top()).getByRole('button', { name: 'Withdraw' }));
    await settle();
    const banner = screen.getByRole('alert');
    expect(banner.textContent).toContain('Withdrawal requested');
    expect(banner.getAttribute('data-kind')).toBe('success');
    expect(within(screen.getByRole('banner', { hidden: true })).getByText('1200')).toBeTruthy();
    expect(harness.screens()).toEqual(['DashboardScreen', 'WithdrawScreen', 'Banner']);
  });

  it('refuses an amount above the loaded balance without a request', async () => {
    const harness = await openDialog('Withdraw', {});
    await harness.user.type(within(top()).getByRole('textbox', { name: 'Enter Amount' }), '1501');
    await harness.user.click(within(top()).getByRole('button', { name: 'Withdraw' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('You have low Balance');
    expect(harness.forms.get('/withdraw')).toBeUndefined();
  });
});
