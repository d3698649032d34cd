import { ann, fakeSession, TOKEN } from '../../../../test/fixtures';
import { renderWithProviders } from '../../../../test/render';
import type { UserRecord } from '../../../service/account';
import type { SessionOperations } from '../../../session';
import { SettingsStack } from '../SettingsStack';

/**
 * The settings stack as the More tab shows it, for the signed-in user `user` (as the main tabs
 * have fetched it), or with the user's record not yet known (`null`).
 */
export function renderSettings(
  session: SessionOperations = fakeSession(),
  user: UserRecord | null = ann,
) {
  return renderWithProviders(<SettingsStack />, {
    navigation: true,
    session,
    token: TOKEN,
    user: user ?? undefined,
  });
}
