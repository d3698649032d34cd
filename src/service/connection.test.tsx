import { useQuery } from '@tanstack/react-query';
import { Text } from 'react-native';

import { fakeConnectivity } from '../platform/connectivity/fake';
import { OfflineBanner } from '../screens/OfflineBanner';
import { act, renderWithProviders, screen } from '../../test/render';
import { isOnline } from './connection';

function Shown() {
  const reply = useQuery({ queryKey: ['probe'], queryFn: async () => 'fetched' });
  return <Text>{`${reply.fetchStatus} ${reply.data ?? '-'}`}</Text>;
}

test('the system going offline pauses queries and shows the banner; its return resumes them', async () => {
  fakeConnectivity.set(false);
  await renderWithProviders(
    <>
      <OfflineBanner />
      <Shown />
    </>,
  );
  expect(isOnline()).toBe(false);
  expect(await screen.findByText('Offline: showing what was last seen')).toBeOnTheScreen();
  expect(screen.getByText('paused -')).toBeOnTheScreen();

  await act(async () => fakeConnectivity.set(true));
  expect(await screen.findByText('idle fetched')).toBeOnTheScreen();
  expect(screen.queryByText('Offline: showing what was last seen')).toBeNull();

  // A state not known yet (a phone's first moments) counts as online.
  await act(async () => fakeConnectivity.set(undefined));
  expect(isOnline()).toBe(true);
  expect(screen.queryByTestId('offline.banner')).toBeNull();
});
