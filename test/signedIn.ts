// The fake service's side of a signed-in session: it knows the user and lists their children.
import type { ChildRecord, UserRecord } from '@kinlog/contract';

import { pathOf } from '../contract/src/routes';
import { fakeService } from './fakeService';
import { ann } from './fixtures';

/** The fake service answers the signed-in user's record. */
export function signIn(user: UserRecord = ann) {
  fakeService.on('GET', pathOf('GetSignedInUser'), user);
}

/** The fake service lists these children for the user. */
export function serveChildren(children: ChildRecord[], user: UserRecord = ann) {
  return fakeService.on('GET', pathOf('GetChildren', { userId: user.id }), children);
}
