// The load of one opened history list: the stored player's record, or the failure's text.
import { ApiResponse } from '../helper/response/ApiResponse';
import { failureText } from '../helper/AppException';
import { UserViewModel } from './UserViewModel';

/** Shown in place of a list when no player is logged in on this device. */
export const NOT_LOGGED_IN_TEXT = 'You are not logged in';

export async function loadPlayerList<T extends { readonly status?: number }>(
  fetchFor: (userId: string) => Promise<T>,
  set: (state: ApiResponse<T>) => void,
): Promise<void> {
  set(ApiResponse.loading());
  try {
    const userId = await new UserViewModel().getStoredUserId();
    if (userId === undefined) {
      set(ApiResponse.error(NOT_LOGGED_IN_TEXT));
      return;
    }
    const record = await fetchFor(userId);
    // Any other status keeps the spinner.
    if (record.status === 200) set(ApiResponse.completed(record));
  } catch (error) {
    set(ApiResponse.error(failureText(error)));
  }
}
