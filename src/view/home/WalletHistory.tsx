// The transaction history page: one card per transaction, in the server's order.
import { useEffect, useState, type ReactElement } from 'react';
import { useWatch } from '../../toolkit/useWatch';
import { TransHistoryViewModel } from '../../view_model/TransHistoryViewModel';
import type { TransHistoryModel } from '../../model/TransHistoryModel';
import { HistoryCard, HistoryPage } from './HistoryPage';
import { formatHistoryTime, transactionStatusWord } from './historyText';
import { useTexts } from '../../toolkit/useTexts';
import { lobbyTexts } from '../../i18n/en/lobby';

/**
 * Asks for the transactions when the page mounts and passes the view model's state to HistoryPage,
 * which decides when the cards or the empty text are drawn. Missing amounts and types become empty
 * strings, and a missing time is worded as nothing. The page owns its view model from creation to
 * disposal.
 */
export function WalletHistory({
  createViewModel = () => new TransHistoryViewModel(),
}: {
  /**
   * Lets a caller supply its own view model; the page disposes of that one too, so it must not be
   * shared.
   */
  readonly createViewModel?: () => TransHistoryViewModel;
} = {}): ReactElement {
  // Kept in state so that redraws reuse the same view model and its loaded history.
  const [viewModel] = useState(createViewModel);
  const t = useTexts(lobbyTexts);
  useWatch(viewModel);
  // The cleanup runs on unmount, ending the view model together with the page that made it.
  useEffect(() => {
    void viewModel.transHistoryApi();
    return () => viewModel.dispose();
  }, [viewModel]);
  return (
    <HistoryPage<TransHistoryModel>
      title={t.transactionsTitle}
      state={viewModel.transHistory}
      entriesOf={(record) => record.data}
      emptyText={t.noTransactions}
      emptyPicture={t.noDataPicture}
      renderCards={(record) =>
        record.data?.map((entry, index) => (
          <HistoryCard
            key={index}
            lines={[
              { label: t.amount, value: entry.amount ?? '' },
              { label: t.type, value: entry.type ?? '' },
              { label: t.time, value: formatHistoryTime(entry.datetime), plain: true },
            ]}
            word={transactionStatusWord(entry.status)}
          />
        ))
      }
    />
  );
}
