import type { UserRecord } from '../service/account';

/** What each main tab starts with: the signed-in user's record as `data`. */
export interface TabStartParams {
  data: UserRecord;
}
