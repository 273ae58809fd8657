// The load of one opened history list: the player's record, or the failure's text (no player stored
// included).
import { ApiResponse } from '../helper/response/ApiResponse';
import { failureText } from '../helper/AppException';

export async function loadPlayerList<T extends { readonly status?: number }>(
  load: () => Promise<T>,
  set: (state: ApiResponse<T>) => void,
): Promise<void> {
  set(ApiResponse.loading());
  try {
    const record = await load();
    // Any other status keeps the spinner.
    if (record.status === 200) set(ApiResponse.completed(record));
  } catch (error) {
    set(ApiResponse.error(failureText(error)));
  }
}
