// The transaction history page: one card per transaction, in the server's order.
import { useEffect, useState, type ReactElement } from 'react';
import { useWatch } from '../../toolkit/useWatch';
import { TransHistoryViewModel } from '../../view_model/TransHistoryViewModel';
import type { TransHistoryModel } from '../../model/TransHistoryModel';
import { HistoryCard, HistoryPage } from './HistoryPage';
import { formatHistoryTime, transactionStatusWord } from './historyText';

export function WalletHistory({
  createViewModel = () => new TransHistoryViewModel(),
}: {
  readonly createViewModel?: () => TransHistoryViewModel;
} = {}): ReactElement {
  const [viewModel] = useState(createViewModel);
  useWatch(viewModel);
  useEffect(() => {
    void viewModel.transHistoryApi();
    return () => viewModel.dispose();
  }, [viewModel]);
  return (
    <HistoryPage<TransHistoryModel>
      title="Transaction History"
      state={viewModel.transHistory}
      entriesOf={(record) => record.data}
      emptyText="You have No Transaction History "
      renderCards={(record) =>
        record.data?.map((entry, index) => (
          <HistoryCard
            key={index}
            lines={[
              { label: 'Balance', value: entry.amount ?? '' },
              { label: 'Type', value: entry.type ?? '' },
              { label: 'Time', value: formatHistoryTime(entry.datetime), plain: true },
            ]}
            word={transactionStatusWord(entry.status)}
          />
        ))
      }
    />
  );
}
