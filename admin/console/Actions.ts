// Every change an operator makes from the console: each asks for a confirmation where money or access moves,
// sends one request, shows the server's answer, and refreshes what it changed.
import type { ConsoleModel } from './ConsoleModel';
import { money } from './format';
import type { Contacts, OperatorRow, PlayerSummary, Release, Role, Withdrawal } from './types';

/**
 * The confirmed methods share one pattern: model.ask() stores a closure, and the request leaves
 * when model.confirm() runs it. Inside, attempt() turns errors into a notice and returns whether
 * the work succeeded. Its callback returns nothing, so a server message has to be carried out
 * through an outer variable.
 */
export class Actions {
  /** The link of an operator just created or reset, shown once. */
  enrolLink: string | null = null;

  constructor(private readonly model: ConsoleModel) {}

  /**
   * Requests go through the model's own api object, because that is where signedIn() puts the
   * token that each POST sends.
   */
  private get api() {
    return this.model.api;
  }

  /**
   * One method serves both outcomes: paid picks the path, the wording and the button. The row is
   * captured when the question is asked, so the request concerns exactly the withdrawal the
   * operator read about.
   */
  settle(row: Withdrawal, paid: boolean, done: () => void): void {
    // A missing bank or number becomes an empty piece of text, so the dialog never prints "null"
    // for it.
    const account =
      row.account === null ? 'no account on file' : `${row.account.bank ?? ''} ${row.account.number ?? ''}`;
    // The new-account warning appears on payment alone; a refusal returns the amount to the wallet
    // and does not mention the account.
    this.model.ask({
      title: paid ? `Pay withdrawal ${row.id}?` : `Refuse withdrawal ${row.id}?`,
      text: paid
        ? `${money(row.amount)} to ${row.player} (${account}).${row.review ? ' The account is new: pay only after checking it.' : ''}`
        : `${money(row.amount)} goes back to ${row.player}'s wallet.`,
      action: paid ? 'Pay' : 'Refuse',
      run: async () => {
        let answer = '';
        // The review flag goes back with the id as it stood on the row, so the server learns
        // whether this payment was confirmed with the new-account warning.
        const ok = await this.model.attempt(async () => {
          const path = paid ? '/admin/api/withdrawals/pay' : '/admin/api/withdrawals/refuse';
          answer = (await this.api.post<{ message: string }>(path, { id: row.id, reviewed: row.review }))
            .message;
        });
        // This has to follow attempt(), which clears the notice when it succeeds without a text of
        // its own. After a failure the notice already holds the refusal and must stay.
        if (ok) this.model.show({ kind: 'done', text: answer });
        // Runs after a refusal too, so the caller can reload a row that, for instance, someone
        // else has settled meanwhile.
        done();
      },
    });
  }

  /**
   * blocked is the wanted state, not a toggle, so sending the same request twice asks for the same
   * result. The reason travels in both directions, block and unblock.
   */
  block(player: PlayerSummary, blocked: boolean, reason: string, done: () => void): void {
    this.model.ask({
      title: blocked ? `Block ${player.username}?` : `Unblock ${player.username}?`,
      text: blocked
        ? 'The app shows the forced-logout prompt; bets, deposits and withdrawals are refused.'
        : 'The player can play again.',
      action: blocked ? 'Block' : 'Unblock',
      run: async () => {
        let answer = '';
        const ok = await this.model.attempt(async () => {
          answer = (
            await this.api.post<{ message: string }>('/admin/api/player/block', {
              username: player.username,
              blocked,
              reason,
            })
          ).message;
        });
        if (ok) this.model.show({ kind: 'done', text: answer });
        done();
      },
    });
  }

  adjust(
    player: PlayerSummary,
    direction: 'credit' | 'debit',
    amountText: string,
    reason: string,
    done: () => void,
  ): void {
    // Number() ignores surrounding blanks, so " 150 " gives 150, matching the trimmed text tested
    // next.
    const amount = Number(amountText);
    // The pattern does what Number() cannot: "1e3" would convert to 1000 and "12.5" to 12.5, yet
    // neither is all digits. "0" passes the pattern and is stopped by the second test. Nine digits
    // cap the amount at 999999999. A rejected amount never reaches the dialog.
    if (!/^\d{1,9}$/.test(amountText.trim()) || amount <= 0) {
      this.model.show({ kind: 'failed', text: 'The amount is a whole number of rupees above zero' });
      return;
    }
    // The dialog shows the converted number, the same value the request carries, so what is
    // confirmed is what is sent. A blank reason is displayed as "(none)", while the request holds
    // the text as typed.
    this.model.ask({
      title: `${direction === 'credit' ? 'Credit' : 'Debit'} ${money(amount)}?`,
      text: `${direction === 'credit' ? 'To' : 'From'} ${player.username}'s wallet, reason: ${reason.trim() || '(none)'}`,
      action: direction === 'credit' ? 'Credit' : 'Debit',
      run: async () => {
        let answer = '';
        const ok = await this.model.attempt(async () => {
          answer = (
            await this.api.post<{ message: string }>('/admin/api/player/wallet', {
              username: player.username,
              direction,
              amount,
              reason,
            })
          ).message;
        });
        if (ok) this.model.show({ kind: 'done', text: answer });
        done();
      },
    });
  }

  /**
   * Takes no done callback, unlike the other confirmed actions; the server's message is the whole
   * result.
   */
  endSessions(player: PlayerSummary): void {
    this.model.ask({
      title: `End ${player.username}'s sessions?`,
      text: 'Every device of the player must log in again.',
      action: 'End sessions',
      run: async () => {
        let answer = '';
        const ok = await this.model.attempt(async () => {
          answer = (
            await this.api.post<{ message: string }>('/admin/api/player/end-sessions', {
              username: player.username,
            })
          ).message;
        });
        if (ok) this.model.show({ kind: 'done', text: answer });
      },
    });
  }

  /**
   * The release object is the request body as it stands. Success is announced with a fixed text
   * passed to attempt(), so the server's answer is not read.
   */
  publish(release: Release, done: () => void): void {
    this.model.ask({
      title: `Publish version ${release.versions}?`,
      text: 'The splash of every older app offers the update at once.',
      action: 'Publish',
      run: async () => {
        await this.model.attempt(async () => {
          await this.api.post('/admin/api/release', release);
        }, `Version ${release.versions} published`);
        done();
      },
    });
  }

  /**
   * Sent without a confirmation. attempt() absorbs errors, so this promise resolves after a
   * refusal as well, and the notice is where the outcome shows.
   */
  async saveSupport(contacts: Contacts): Promise<void> {
    await this.model.attempt(async () => {
      await this.api.post('/admin/api/support', contacts);
    }, 'Support contacts saved; the app shows them from now on');
  }

  async addOperator(username: string, role: Role, done: () => void): Promise<void> {
    // Drops the previous operator's link first; otherwise a refused request would leave it on
    // display beside the new attempt.
    this.enrolLink = null;
    // The link is stored inside the callback so that it is in place when attempt() sends its
    // closing notification and the screen redraws.
    const ok = await this.model.attempt(async () => {
      this.enrolLink = (
        await this.api.post<{ link: string }>('/admin/api/operators', { username, role })
      ).link;
    }, `Operator ${username} added: hand over the enrolment link below (valid 24 hours, shown once)`);
    // Unlike the other methods that take done, this one calls it on success only, so a refused
    // name or role can be corrected by the caller.
    if (ok) done();
  }

  async setRole(row: OperatorRow, role: Role, done: () => void): Promise<void> {
    await this.model.attempt(async () => {
      await this.api.post('/admin/api/operators/role', { id: row.id, role });
    }, `${row.username} is now ${role}`);
    // Called after a refusal as well, which lets the caller reload the role the server really
    // holds.
    done();
  }

  /**
   * As with block(), the body states the wanted condition, not a flip of the current one.
   */
  setDisabled(row: OperatorRow, disabled: boolean, done: () => void): void {
    this.model.ask({
      title: `${disabled ? 'Disable' : 'Enable'} ${row.username}?`,
      text: disabled ? 'Their sessions end and they cannot sign in.' : 'They can sign in again.',
      action: disabled ? 'Disable' : 'Enable',
      run: async () => {
        await this.model.attempt(
          async () => {
            await this.api.post('/admin/api/operators/disable', { id: row.id, disabled });
          },
          `${row.username} ${disabled ? 'disabled' : 'enabled'}`,
        );
        done();
      },
    });
  }

  reset(row: OperatorRow, done: () => void): void {
    this.model.ask({
      title: `New enrolment link for ${row.username}?`,
      text: 'Their password and authenticator key stop working until they enrol again.',
      action: 'Reset',
      run: async () => {
        // Cleared once the operator has confirmed, not when the question is asked, so dismissing
        // the dialog leaves a link that is still on display untouched.
        this.enrolLink = null;
        await this.model.attempt(async () => {
          this.enrolLink = (
            await this.api.post<{ link: string }>('/admin/api/operators/reset', { id: row.id })
          ).link;
        }, `Hand ${row.username} the new enrolment link below`);
        done();
      },
    });
  }
}
