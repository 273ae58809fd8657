// The player's bank account: the stored entries, newest first, and adding new details.
import type { FastifyPluginAsync } from 'fastify';
import { isoTime, type Tamborel } from '../Tamborel.ts';
import { refusalBody } from './refusalBody.ts';
import { fieldsOf, textField } from './fieldReaders.ts';

/**
 * Both routes read their fields strictly, pass the `userid` to `accounts`, which decides whether
 * to refuse, and answer in the `app` envelope. A missing or non-text field throws before
 * `accounts` is called.
 */
const app = { config: { envelope: 'app' as const } };

export const bankRoutes: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  const { accounts } = tamborel;

  fastify.post('/addAccount', app, async (request) => {
    const fields = fieldsOf(request.body);
    const outcome = await accounts.addBankAccount(textField(fields, 'userid'), {
      name: textField(fields, 'name'),
      accountNumber: textField(fields, 'account_number'),
      bankName: textField(fields, 'bank_name'),
      branchName: textField(fields, 'branch_name'),
      ifscCode: textField(fields, 'ifsc_code'),
    });
    // The refusal is returned as an ordinary body: the code goes into its `status`, and the
    // handler leaves the HTTP status alone.
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    return { status: 200, message: 'Bank details updated successfully' };
  });

  fastify.get('/account_view', app, async (request) => {
    const userid = textField(fieldsOf(request.query), 'userid');
    const outcome = await accounts.bankAccounts(userid);
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    // The caller's own id: the list is only ever the caller's.
    const data = outcome.value.map((account) => ({
      id: String(account.id),
      userid,
      name: account.name,
      account_no: account.account_no,
      bank_name: account.bank_name,
      branch_name: account.branch_name,
      ifsc_code: account.ifsc_code,
      status: '1',
      datetime: isoTime(account.created_at),
    }));
    // An empty list is still a success: `data` is then `[]` and only the message differs.
    return { status: 200, message: data.length === 0 ? 'No bank details yet' : 'Bank details', data };
  });
};
