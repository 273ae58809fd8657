// English texts of the deposit and withdraw dialogs and their checks.
import { area } from '../area';

export const walletTexts = area('wallet', {
  deposit: 'Deposit',
  addCash: 'Add Cash',
  withdrawal: 'Withdrawal',
  withdraw: 'Withdraw',
  enterAmount: 'Enter Amount',
  amountMissing: 'Please Enter the Amount',
  belowMinimum: (minimum) => `Please Enter the Amount Greater then ${minimum}`,
  wholeAmount: 'Please enter a whole amount',
  // With its trailing blank.
  lowBalance: 'You have low Balance ',
  balanceNotLoaded: 'Balance not loaded yet, please try again',
  rupees: (amount) => `₹${amount}`,
  leftToday: (amount) => `Left today: ₹${amount}`,
});
