// The referral history page: one card per user who joined with the player's code.
import { useEffect, useState, type ReactElement } from 'react';
import { useWatch } from '../../toolkit/useWatch';
import { ReferHistoryViewModel } from '../../view_model/ReferHistoryViewModel';
import type { ReferHistoryModel } from '../../model/ReferHistoryModel';
import { HistoryCard, HistoryPage } from './HistoryPage';
import { rechargeWord } from './historyText';
import { useTexts } from '../../toolkit/useTexts';
import { lobbyTexts } from '../../i18n/en/lobby';

/**
 * Loads the referral history when the page mounts and hands its state to HistoryPage, which calls
 * back for the entries and the cards. The view model belongs to this page: it is made here,
 * watched so that each change redraws, and disposed of on unmount.
 */
export function ReferralHistory({
  createViewModel = () => new ReferHistoryViewModel(),
}: {
  /**
   * Read for the first render's state; a different function passed later has no effect.
   */
  readonly createViewModel?: () => ReferHistoryViewModel;
} = {}): ReactElement {
  // The function is passed uncalled, so React runs it for the initial state and later renders
  // build no further view model.
  const [viewModel] = useState(createViewModel);
  const t = useTexts(lobbyTexts);
  useWatch(viewModel);
  // The view model never changes, so a redraw does not send the request again.
  useEffect(() => {
    void viewModel.referHistoryApi();
    return () => viewModel.dispose();
  }, [viewModel]);
  return (
    <HistoryPage<ReferHistoryModel>
      title={t.referralsTitle}
      state={viewModel.referHistory}
      entriesOf={(record) => record.data}
      emptyText={t.noReferrals}
      emptyPicture={t.noDataPicture}
      renderCards={(record) =>
        record.data?.map((entry, index) => (
          <HistoryCard
            key={index}
            lines={[
              { label: t.name, value: entry.username ?? '' },
              { label: t.mobile, value: entry.mobile ?? '' },
              { label: t.email, value: entry.email ?? '', plain: true },
            ]}
            word={rechargeWord(entry.fristRecharge)}
          />
        ))
      }
    />
  );
}
