// The ledger's kinds of money movement, as the routes name them; the store defines the column's values.
export type { TransactionKind } from '../store/ledgerStore.ts';
