import type { NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

type NetInfoListener = (state: Partial<NetInfoState>) => void;
const mockNetInfo = {
  listener: undefined as NetInfoListener | undefined,
  configure: jest.fn(),
  addEventListener: jest.fn((listener: NetInfoListener) => {
    mockNetInfo.listener = listener;
    return () => (mockNetInfo.listener = undefined);
  }),
};
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: mockNetInfo }));

describe('phones: the network state', () => {
  const { connectivity } = jest.requireActual('./index') as { connectivity: Connectivity };

  test('asks no third-party address to check reachability', () => {
    const [[configuration]] = mockNetInfo.configure.mock.calls as [
      [{ reachabilityShouldRun(): boolean }],
    ];
    expect(configuration.reachabilityShouldRun()).toBe(false);
  });

  test.each([
    [true, true, true],
    [false, false, false],
    // Not known yet (the first moments after start): requests are tried rather than held.
    [null, true, undefined],
  ])('isConnected %s tells listeners %s and reads back %s', (reported, told, known) => {
    const listener = jest.fn();
    const stop = connectivity.subscribe(listener);
    mockNetInfo.listener?.({ isConnected: reported });
    expect(listener).toHaveBeenLastCalledWith(told);
    expect(connectivity.isConnected()).toBe(known);
    stop();
    expect(mockNetInfo.listener).toBeUndefined();
  });
});

describe('the browser: navigator.onLine and its events', () => {
  const { connectivity } = jest.requireActual('./index.web') as { connectivity: Connectivity };
  const page = new EventTarget();
  let onLine = false;
  const kept = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeAll(() => {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      get: () => ({ onLine }),
    });
    Object.assign(globalThis.window, {
      addEventListener: page.addEventListener.bind(page),
      removeEventListener: page.removeEventListener.bind(page),
    });
  });
  afterAll(() => {
    if (kept) Object.defineProperty(globalThis, 'navigator', kept);
    else Reflect.deleteProperty(globalThis, 'navigator');
    Reflect.deleteProperty(globalThis.window, 'addEventListener');
    Reflect.deleteProperty(globalThis.window, 'removeEventListener');
  });

  test('a page opened offline starts offline, then follows the events until unsubscribed', () => {
    const listener = jest.fn();
    const stop = connectivity.subscribe(listener);
    expect(listener.mock.calls).toEqual([[false]]);
    expect(connectivity.isConnected()).toBe(false);
    onLine = true;
    page.dispatchEvent(new Event('online'));
    page.dispatchEvent(new Event('offline'));
    expect(listener.mock.calls).toEqual([[false], [true], [false]]);
    stop();
    page.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
