// The referral history page: one card per user who joined with the player's code.
import { useEffect, useState, type ReactElement } from 'react';
import { useWatch } from '../../toolkit/useWatch';
import { ReferHistoryViewModel } from '../../view_model/ReferHistoryViewModel';
import type { ReferHistoryModel } from '../../model/ReferHistoryModel';
import { HistoryCard, HistoryPage } from './HistoryPage';
import { rechargeWord } from './historyText';

export function ReferralHistory({
  createViewModel = () => new ReferHistoryViewModel(),
}: {
  readonly createViewModel?: () => ReferHistoryViewModel;
} = {}): ReactElement {
  const [viewModel] = useState(createViewModel);
  useWatch(viewModel);
  useEffect(() => {
    void viewModel.referHistoryApi();
    return () => viewModel.dispose();
  }, [viewModel]);
  return (
    <HistoryPage<ReferHistoryModel>
      title="Referral History"
      state={viewModel.referHistory}
      entriesOf={(record) => record.data}
      emptyText="You have No Referral History "
      renderCards={(record) =>
        record.data?.map((entry, index) => (
          <HistoryCard
            key={index}
            lines={[
              { label: 'Name', value: entry.username ?? '' },
              { label: 'Mobile.no', value: entry.mobile ?? '' },
              { label: 'Email', value: entry.email ?? '', plain: true },
            ]}
            word={rechargeWord(entry.fristRecharge)}
          />
        ))
      }
    />
  );
}
