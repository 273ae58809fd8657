// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { renderLobby, type Handler } from './testing/renderLobby';
import { requestsAnswered } from '../../toolkit/testing/requests';
import { WalletHistory } from './WalletHistory';
import { ReferralHistory } from './ReferralHistory';
import { formatHistoryTime, parseIsoDateTime, rechargeWord, transactionStatusWord } from './historyText';
import { language } from '../../i18n/language';
import { createTestEnv } from '../../toolkit/testing/testEnv';
import { Colors } from '../../res/AppColors';

/**
 * Renders the two history pages against fixed answers, then tests the text helpers behind them
 * without rendering. `openPage` answers a single path and hands `renderLobby` a step that pushes
 * the chosen page, so the page's own loading is part of what is tested. `cards` reduces the drawn
 * page to plain strings, which lets one comparison cover the order, the labels, the values and the
 * state words.
 */
function openPage(
  name: 'WalletHistory' | 'ReferralHistory',
  path: string,
  handler: Handler,
): ReturnType<typeof renderLobby> {
  return renderLobby(
    { [path]: handler },
    {
      storedUserId: '57',
      open: (env) =>
        void env.navigator.push({
          screen: name,
          build: () => (name === 'WalletHistory' ? <WalletHistory /> : <ReferralHistory />),
        }),
    },
  );
}

/**
 * Gives one array per card, in document order. A label and its value share one line element, so
 * their texts run together: "Balance" and "500" read as "Balance500". Before any card is drawn the
 * result is an empty array rather than an error, which lets `waitFor` keep trying.
 */
const cards = (): string[][] =>
  screen
    .queryAllByRole('listitem')
    .map((card) =>
      [...card.querySelectorAll('.history-card__line, .history-card__word')].map(
        (line) => line.textContent ?? '',
      ),
    );

describe('WalletHistory', () => {
  it('shows one card per transaction in the order received', async () => {
    // The rows vary on purpose: a space or a T between date and time, a time that cannot be read
    // and is shown as sent, and missing fields that leave the label alone. Status "2" and a
    // missing status both end as "Reject".
    const harness = openPage('WalletHistory', '/transaction_history', () => ({
      status: 200,
      data: [
        { amount: '500', type: 'Deposit', status: '1', datetime: '2025-01-05 14:07:09' },
        { amount: '300', type: 'Withdraw', status: '0', datetime: '2025-12-31T00:05:00' },
        { amount: '100', status: '2', datetime: 'yesterday' },
        { amount: '50', type: 'Bonus' },
      ],
    }));
    await waitFor(() =>
      expect(cards()).toEqual([
        ['Balance500', 'TypeDeposit', 'Time05-Jan-2025, 02:07 PM', 'Success'],
        ['Balance300', 'TypeWithdraw', 'Time31-Dec-2025, 12:05 AM', 'Pending'],
        ['Balance100', 'Type', 'Timeyesterday', 'Reject'],
        ['Balance50', 'TypeBonus', 'Time', 'Reject'],
      ]),
    );
    expect(harness.requests).toEqual(['/transaction_history?userid=57']);
    expect(screen.getAllByRole('list')).toHaveLength(1);
  });

  it('shows the empty state for an empty list', async () => {
    openPage('WalletHistory', '/transaction_history', () => ({ status: 200, data: [] }));
    // The search matches part of the text and ignores outer spaces, so the trailing space is
    // checked separately on the raw text.
    expect((await screen.findByText('You have No Transaction History', { exact: false })).textContent).toBe(
      'You have No Transaction History ',
    );
    expect(document.querySelector('img[src="assets/no_data_available.png"]')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('keeps the spinner turning after a refusal', async () => {
    const harness = openPage('WalletHistory', '/transaction_history', () => ({
      status: 500,
      message: 'later',
    }));
    await waitFor(() => expect(harness.requests).toHaveLength(1));
    // A refusal changes nothing on the page, so there is no text to wait for. Checking right after
    // the request was sent would only find the spinner of the load still under way.
    await act(requestsAnswered);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows the failure text in place of the list', async () => {
    openPage('WalletHistory', '/transaction_history', () => new Error('offline'));
    expect(await screen.findByText('Error During CommunicationNo Internet Connection')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('loads afresh at every opening', async () => {
    const harness = openPage('WalletHistory', '/transaction_history', () => ({ status: 200, data: [] }));
    await screen.findByText('You have No Transaction History', { exact: false });
    await harness.user.click(screen.getByRole('button', { name: 'Back' }));
    // Back has removed the first page, so this builds a new one; two equal requests show that the
    // earlier answer is not reused.
    void harness.env.navigator.push({ screen: 'WalletHistory', build: () => <WalletHistory /> });
    await waitFor(() =>
      expect(harness.requests).toEqual(['/transaction_history?userid=57', '/transaction_history?userid=57']),
    );
  });
});

describe('ReferralHistory', () => {
  it('shows name, mobile, email and the recharge word of each referred user', async () => {
    // The records also carry `password` and `transtion_password`. Comparing the complete cards
    // shows that neither is drawn.
    openPage('ReferralHistory', '/refer_user', () => ({
      status: 200,
      data: [
        { username: 'ravi', mobile: '9000000001', email: 'r@x.in', frist_recharge: '0', password: 'p' },
        { mobile: '9000000002', frist_recharge: '1', transtion_password: 'q' },
      ],
    }));
    await waitFor(() =>
      expect(cards()).toEqual([
        ['Nameravi', 'Mobile.no9000000001', 'Emailr@x.in', 'First Recharge Pending'],
        ['Name', 'Mobile.no9000000002', 'Email', 'First Recharge Done'],
      ]),
    );
  });

  it('shows the empty state without "data"', async () => {
    // A record without a list counts as an empty list, not as a failure or an unfinished load.
    openPage('ReferralHistory', '/refer_user', () => ({ status: 200 }));
    expect((await screen.findByText('You have No Referral History', { exact: false })).textContent).toBe(
      'You have No Referral History ',
    );
  });

  it('shows the failure text for a member of the wrong type', async () => {
    // A number where text is expected turns the answer into a failure whose message names the
    // member. It is looked for inside the area where the cards would stand.
    openPage('ReferralHistory', '/refer_user', () => ({ status: 200, data: [{ wallet: 5 }] }));
    expect(
      await within(document.querySelector<HTMLElement>('.history-page__area')!).findByText(/"wallet"/),
    ).toBeTruthy();
  });
});

describe('history texts', () => {
  // Hour 14 becomes 02 PM and hour 00 becomes 12 AM, and a date without a time counts as midnight.
  // "2025-1-5" lacks the two-digit month and day, so it comes back unchanged.
  it.each([
    ['2025-01-05T14:07:09', '05-Jan-2025, 02:07 PM'],
    ['2025-01-05 14:07', '05-Jan-2025, 02:07 PM'],
    ['2025-12-31 00:05:00', '31-Dec-2025, 12:05 AM'],
    ['2025-07-09', '09-Jul-2025, 12:00 AM'],
    ['2025-1-5', '2025-1-5'],
    ['', ''],
    [undefined, ''],
  ])('time %j reads %j', (text, shown) => {
    expect(formatHistoryTime(text)).toBe(shown);
  });

  // All four name 14:07:09 UTC: 19:37 less 5:30 and 09:07 plus 5:00 both give 14:07. The offset
  // may be written with or without its colon, and the fraction .123456 is cut to 123 milliseconds.
  it.each([
    ['2025-01-05T14:07:09Z', Date.UTC(2025, 0, 5, 14, 7, 9)],
    ['2025-01-05T19:37:09+05:30', Date.UTC(2025, 0, 5, 14, 7, 9)],
    ['2025-01-05T09:07:09-0500', Date.UTC(2025, 0, 5, 14, 7, 9)],
    ['2025-01-05T14:07:09.123456Z', Date.UTC(2025, 0, 5, 14, 7, 9, 123)],
  ])('a time with a zone, %j, names that instant', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  // A `Date` built from 30 February 2025 would roll over to 2 March, so such a day has to be
  // refused rather than shown as another one. The others fail on hour 24, a zone of 25 hours, the
  // day written first and an hour of one digit.
  it.each(['2025-02-30 10:00', '2025-01-05 24:30', '2025-01-05T10:00+25:00', '05-01-2025', '2025-01-05T1'])(
    'a day, time or zone that cannot be, %j, is shown as sent',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
      expect(formatHistoryTime(text)).toBe(text);
    },
  );

  it('writes times, states and recharges in Hindi once Hindi is chosen', async () => {
    // Choosing a language also stores the choice in the platform's preferences, so a test platform
    // is set up first.
    createTestEnv();
    await language.choose('hi');
    expect(formatHistoryTime('2025-01-05T14:07:09')).toBe('05 जन॰ 2025, दोपहर 02:07');
    expect(formatHistoryTime('2025-12-31 00:05')).toBe('31 दिस॰ 2025, रात 12:05');
    expect(transactionStatusWord('0')).toEqual({ word: 'बाकी', color: Colors.orange });
    expect(rechargeWord('1')).toEqual({ word: 'पहला रिचार्ज हो गया', color: Colors.green });
    // The chosen language is shared by the whole module. Without the reset, the tables below would
    // get Hindi words where they expect English ones.
    language.reset();
  });

  // Only "0" and "1" have a meaning of their own; another value, an empty text or a missing status
  // reads as "Reject".
  it.each([
    ['0', 'Pending', Colors.orange],
    ['1', 'Success', Colors.green],
    ['2', 'Reject', Colors.red],
    ['', 'Reject', Colors.red],
    [undefined, 'Reject', Colors.red],
  ])('transaction status %j is %s', (status, word, color) => {
    expect(transactionStatusWord(status)).toEqual({ word, color });
  });

  // The fallback runs the other way from the transaction status: only "0" is pending, and an
  // unknown or missing value counts as done.
  it.each([
    ['0', 'First Recharge Pending', Colors.orange],
    ['1', 'First Recharge Done', Colors.green],
    ['yes', 'First Recharge Done', Colors.green],
    [undefined, 'First Recharge Done', Colors.green],
  ])('first recharge %j is %s', (value, word, color) => {
    expect(rechargeWord(value)).toEqual({ word, color });
  });
});
