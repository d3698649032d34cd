import { Text } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '../../test/render';
import { fakeKeyValueStore } from '../platform/keyValueStore/fake';
import { fakeSystemDisplay } from '../platform/systemDisplay/fake';
import { DisplayChoiceRow } from '../screens/settings/DisplayChoiceRow';
import { useTheme } from '../ui/theme';
import { ThemeHost } from './ThemeHost';

function ShownTheme() {
  const theme = useTheme();
  return <Text testID="shownTheme">{`${theme.name} ${theme.colours.white}`}</Text>;
}

const app = (
  <ThemeHost>
    <DisplayChoiceRow />
    <ShownTheme />
  </ThemeHost>
);

const shown = () => screen.getByTestId('shownTheme').props.children as string;

async function pick(label: string) {
  await fireEvent.press(screen.getByRole('radio', { name: label }));
}

describe('the theme shown', () => {
  test.each([
    [{ dark: false, moreContrast: false }, 'light #ffffff'],
    [{ dark: true, moreContrast: false }, 'dark #121212'],
    [{ dark: false, moreContrast: true }, 'highContrast #ffffff'],
    [{ dark: true, moreContrast: true }, 'highContrast #ffffff'],
  ])('follows the system by default: %o gives %s', async (system, theme) => {
    fakeSystemDisplay.set(system);
    await renderWithProviders(app);
    expect(await screen.findByText(theme)).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
  });

  test('changes when the system setting changes while the app is open, the system bars too', async () => {
    await renderWithProviders(app);
    expect(shown()).toBe('light #ffffff');
    expect(fakeSystemDisplay.barsDark()).toBe(false);
    await act(() => fakeSystemDisplay.set({ dark: true }));
    expect(shown()).toBe('dark #121212');
    expect(fakeSystemDisplay.barsDark()).toBe(true);
    await act(() => fakeSystemDisplay.set({ moreContrast: true }));
    expect(shown()).toBe('highContrast #ffffff');
    expect(fakeSystemDisplay.barsDark()).toBe(false);
  });

  test("the Display row's pick wins over the system's and is kept after a restart", async () => {
    fakeSystemDisplay.set({ dark: true });
    const first = await renderWithProviders(app);
    await pick('Light');
    expect(shown()).toBe('light #ffffff');
    expect(screen.getByRole('radio', { name: 'Light' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'System' })).not.toBeChecked();
    await pick('High contrast');
    expect(shown()).toBe('highContrast #ffffff');
    expect(fakeKeyValueStore.contents()).toMatchObject({ displayChoice: 'highContrast' });
    await first.unmount();

    await renderWithProviders(app);
    expect(await screen.findByText('highContrast #ffffff')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'High contrast' })).toBeChecked();
    await pick('System');
    expect(shown()).toBe('dark #121212');
  });

  test('an unknown stored choice counts as System', async () => {
    fakeKeyValueStore.seed({ displayChoice: 'sepia' });
    fakeSystemDisplay.set({ dark: true });
    await renderWithProviders(app);
    await act(() => Promise.resolve());
    expect(shown()).toBe('dark #121212');
  });
});
