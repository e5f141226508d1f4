/**
 * The active branch: the integer preference "active_branch_id", written only
 * by the account state and read through `readActiveBranchId` everywhere else
 * (branch filters, the branch stamped on new rows, the X-Branch-ID header).
 */
import type { Preferences } from '../../platform/preferences.ts';

export const ACTIVE_BRANCH_ID_KEY = 'active_branch_id';

/**
 * The active branch id from preferences the caller has loaded, or null when
 * none is set. A stored value that is not an integer throws
 * `PreferenceTypeError`.
 */
export function readActiveBranchId(preferences: Preferences): number | null {
  return preferences.getInt(ACTIVE_BRANCH_ID_KEY);
}
