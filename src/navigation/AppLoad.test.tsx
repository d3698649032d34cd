import { RESTORE_WAIT_MS } from '../session/operations';
import { act, render, screen } from '../../test/render';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// On the web the rest of the app is a chunk of its own: the first time, it cannot be fetched.
let mockLoads = 0;
jest.mock('./AppRoot', () => {
  mockLoads += 1;
  if (mockLoads === 1) throw new Error('Failed to fetch the chunk');
  return jest.requireActual('./AppRoot');
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a root whose code could not be fetched keeps the loading animation and is asked for again', async () => {
  // Loaded here, so that its first ask for the root runs on the test's clock.
  const { default: App } = await import('./App');
  await render(<App />);
  await advance(RESTORE_WAIT_MS);
  // The session is restored (none stored), but without its code the app can only wait.
  expect(screen.getByTestId('loading.animation')).toBeTruthy();
  expect(screen.queryByTestId('login')).toBeNull();

  await advance(3_000);
  expect(mockLoads).toBe(2);
  expect(screen.getByTestId('login')).toBeTruthy();
  expect(screen.queryByTestId('loading.animation')).toBeNull();
});
