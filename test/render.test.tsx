/*
 * Checks the render helpers through a probe component that prints what its surroundings give it,
 * so one line of text covers route, safe area and query cache together. Pressing its button then
 * takes an alert from code to the drawn host and back.
 */
import { useRoute } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { Pressable, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alertDialog } from '../src/platform/alert';
import { fakeAlert } from '../src/platform/alert/fake';
import { fireEvent, renderScreen, renderWithProviders, screen } from './render';

function Probe() {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const { data } = useQuery({ queryKey: ['probe'], queryFn: async () => 'cached' });
  return (
    <>
      <Text>{`${route.name} ${JSON.stringify(route.params)} top ${insets.top} ${data ?? ''}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ask"
        onPress={() => alertDialog.alert('Delete', 'Sure?', [{ text: 'Cancel' }, { text: 'OK' }])}
      />
    </>
  );
}

test('a screen is shown in a stack with its params, the query cache, the safe area and the alert host', async () => {
  await renderScreen(Probe, { name: 'ModifyChild', params: { loggedInUser: 'u1' } });
  // The top inset 47 comes from the helper's initialMetrics. The first draw has no query data, so
  // findByText waits for the redraw that adds "cached".
  expect(await screen.findByText('ModifyChild {"loggedInUser":"u1"} top 47 cached')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Ask' }));
  expect(screen.getByTestId('alert.title')).toHaveTextContent('Delete');
  await fireEvent.press(screen.getByTestId('alert.button.Cancel'));
  // The raised list still holds the alert after Cancel, while current() is empty once it is
  // answered.
  expect(fakeAlert.raised().map((alert) => alert.title)).toEqual(['Delete']);
  expect(fakeAlert.current()).toBeUndefined();
});

test('each render gets a fresh query cache', async () => {
  const first = await renderWithProviders(<Text>one</Text>);
  const second = await renderWithProviders(<Text>two</Text>);
  // toBe compares identity: the default client is built anew on each call.
  expect(first.queryClient).not.toBe(second.queryClient);
});
