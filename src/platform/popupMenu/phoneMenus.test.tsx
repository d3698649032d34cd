// The iOS action sheet's options and indexes (test/setup.ts gives other tests the fake; this one
// takes the phone module itself). Material's popup on Android opens only once it has measured its
// anchor and itself, which a test renderer never lays out.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheetIOS, Platform, Text } from 'react-native';

import type { MenuChoice } from './types';

const { MenuButton, MenuHost } = jest.requireActual('./index') as typeof import('./index');

const pressed: string[] = [];
const choices: MenuChoice[] = [
  { text: 'Edit', onPress: () => pressed.push('Edit') },
  { text: 'Delete', style: 'destructive', onPress: () => pressed.push('Delete') },
  { text: 'Cancel', style: 'cancel' },
];

function showButton() {
  return render(
    <MenuHost>
      <MenuButton choices={choices} accessibilityLabel="Options" testID="menu">
        <Text>≡</Text>
      </MenuButton>
    </MenuHost>,
  );
}

const originalOS = Platform.OS;
afterEach(() => {
  Platform.OS = originalOS;
  pressed.length = 0;
  jest.restoreAllMocks();
});

test('iOS: an action sheet with the destructive and cancel choices marked; a choice runs its action', async () => {
  Platform.OS = 'ios';
  const sheet = jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation(() => {});
  await showButton();
  await fireEvent.press(screen.getByRole('button', { name: 'Options' }));
  const [options, onChoice] = sheet.mock.calls[0]!;
  expect(options).toMatchObject({
    options: ['Edit', 'Delete', 'Cancel'],
    destructiveButtonIndex: 1,
    cancelButtonIndex: 2,
  });
  await act(async () => onChoice(1));
  await act(async () => onChoice(2));
  expect(pressed).toEqual(['Delete']);
});
