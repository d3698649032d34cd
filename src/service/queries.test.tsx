/*
 * Runs the service's polling hooks on a fake clock against the fake service and checks when
 * requests go out, what a screen keeps and when it renders again. A test registers its replies
 * first, then renders a hook inside a fresh query client, and from there time moves as the test
 * advances it. The hook asks for the signed-in user, and the list request needs that user's id, so
 * one load takes two dependent replies. Requests are counted in the fake service, renders in an
 * array filled by the hook's own callback.
 */
import { pathOf } from '../../contract/src/routes';
import { NavigationContext } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { fakeKeyValueStore } from '../platform/keyValueStore/fake';
import { fakeSecureStorage } from '../platform/secureStorage/fake';
import { fakeService } from '../../test/fakeService';
import { ann, child, TOKEN, TOKEN_RECORD } from '../../test/fixtures';
import { createTestQueryClient } from '../../test/render';
import { useAccount } from './account';
import { useChildren } from './children';
import { MAX_RETRY_PAUSE_MS, pauseAfter, RELOAD_INTERVAL_MS } from './queries';
import { fetchForSignedInUser, setSessionToken } from './session';

const ME = pathOf('GetSignedInUser');
const CHILDREN = pathOf('GetChildren', { userId: ann.id });

beforeEach(() => {
  jest.useFakeTimers();
  // The session token is in place before a hook renders, since a query stays disabled while
  // something it needs is missing.
  setSessionToken(TOKEN);
});
afterEach(() => jest.useRealTimers());

/** A screen's focus that the test switches, as a navigator would. */
function fakeScreen(focused: boolean) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  // Both functions read the `focused` parameter through the closure, so a later switch is seen by
  // a hook that already holds this object.
  const navigation = {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  const setFocused = async (next: boolean) => {
    // The flag changes before the listeners run: one that reads `isFocused()` when called would
    // otherwise still see the old state.
    focused = next;
    await act(async () => listeners[next ? 'focus' : 'blur'].forEach((listener) => listener()));
  };
  return { navigation, setFocused };
}

/** Providers as the main tabs give them; each screen given gets its own navigation. */
function providers(...screens: object[]) {
  // Created once per call and closed over by the wrapper, so a rerender keeps the same cache,
  // while the next test gets an empty one.
  const queryClient = createTestQueryClient();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const screenWrapper = (navigation?: object) =>
    function Screen({ children }: { children: ReactNode }) {
      return (
        <Wrapper>
          {navigation ? (
            <NavigationContext.Provider value={navigation as never}>
              {children}
            </NavigationContext.Provider>
          ) : (
            children
          )}
        </Wrapper>
      );
    };
  return { queryClient, wrapper: screenWrapper(screens[0]) };
}

/**
 * The async form lets promises settle between timers, so a reply can schedule the next timer
 * within the same advance; `act` applies the state updates this causes.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Lets the replies on their way arrive, and the rounds that depend on them start and end. */
async function settle() {
  // One long step could end before a dependent request has been sent and answered. The ten steps
  // add up to 10 ms, far below the 1000 ms interval, so settling does not start an extra round.
  for (let step = 0; step < 10; step += 1) await advance(1);
}
const listRequests = () => fakeService.requestsTo('GET', CHILDREN);

function serve(children = [child('c1', 'Ann', 'Lee')]) {
  fakeService.on('GET', ME, ann);
  return fakeService.on('GET', CHILDREN, () => children);
}

/** Renders useChildren, counting the renders that reached the screen. */
async function showChildren(navigation?: object) {
  // Filled on every call of the hook callback, so its length is the render count, also for renders
  // that return the same list.
  const renders: unknown[] = [];
  const hook = await renderHook(
    () => {
      const children = useChildren();
      renders.push(children);
      return children;
    },
    providers(...(navigation ? [navigation] : [])),
  );
  await settle();
  return { ...hook, renders };
}

describe('a list that follows the service', () => {
  test('asks the user, then the list by the user id, then one round a second', async () => {
    // Served in the wrong order on purpose: `adams` must come before `Zeller`, which a plain
    // comparison of character codes would reverse, as capitals sort before small letters.
    let children = [child('c1', 'Zoe', 'Zeller'), child('c2', 'Al', 'adams')];
    fakeService.on('GET', ME, ann);
    fakeService.on('GET', CHILDREN, () => children);
    const { result } = await showChildren();
    expect(fakeService.requests().map((request) => request.path)).toEqual([ME, CHILDREN]);
    expect(result.current.map((c) => c.lastName)).toEqual(['adams', 'Zeller']);

    children = [child('c2', 'Al', 'adams')];
    // Half an interval passes without a request; the second half completes the 1000 ms and brings
    // the second one.
    await advance(RELOAD_INTERVAL_MS / 2);
    expect(listRequests()).toHaveLength(1);
    await advance(RELOAD_INTERVAL_MS / 2);
    expect(listRequests()).toHaveLength(2);
    await settle();
    expect(result.current.map((c) => c.childrenId)).toEqual(['c2']);
  });

  test('an unchanged round asks with the last tag, gets 304 and renders nothing', async () => {
    serve();
    const { renders } = await showChildren();
    const rendered = renders.length;
    await advance(RELOAD_INTERVAL_MS * 5);
    // The first load is left out, as only the five rounds after it are expected to carry a tag.
    const later = listRequests().slice(1);
    expect(later).toHaveLength(5);
    expect(later.every((request) => request.headers['if-none-match'] !== undefined)).toBe(true);
    expect(renders).toHaveLength(rendered);
  });

  test('the signed-in user is asked each time the list is shown, not each round, and kept under Me', async () => {
    let me = ann;
    fakeService.on('GET', ME, () => me);
    fakeService.on('GET', CHILDREN, []);
    const screen = fakeScreen(true);
    await showChildren(screen.navigation);
    expect(JSON.parse(fakeKeyValueStore.contents().Me ?? '')).toEqual(ann);
    await advance(RELOAD_INTERVAL_MS * 3);
    expect(fakeService.requestsTo('GET', ME)).toHaveLength(1);

    // A new object with another name makes the second reply differ, so the stored copy can match
    // only if it was written again.
    me = { ...ann, fullName: 'Ann Lee-Smith' };
    await screen.setFocused(false);
    await screen.setFocused(true);
    await settle();
    expect(fakeService.requestsTo('GET', ME)).toHaveLength(2);
    expect(JSON.parse(fakeKeyValueStore.contents().Me ?? '')).toEqual(me);
  });

  test('Me is stored even when the list finds the user unchanged since the main tabs asked', async () => {
    fakeSecureStorage.seed({ token: TOKEN_RECORD });
    fakeService.on('GET', ME, ann);
    fakeService.on('GET', CHILDREN, []);
    // This earlier request leaves a tag behind, so the hook's own request, at index 1, is the
    // conditional one. Its unchanged answer must still lead to a stored `Me`.
    await fetchForSignedInUser();
    await showChildren();
    expect(fakeService.requestsTo('GET', ME)[1]?.headers['if-none-match']).toBeDefined();
    expect(JSON.parse(fakeKeyValueStore.contents().Me ?? '')).toEqual(ann);
  });

  test.each([
    ['a 500', () => fakeService.status(500)],
    ['no connection', () => fakeService.networkFailure()],
    ['a reply without the shape of a child list', () => [{ childrenId: 7 }]],
  ])('%s keeps the list and is tried again after 1 s, 2 s, 4 s … 30 s', async (_case, failure) => {
    let failing = false;
    fakeService.on('GET', ME, ann);
    // The flag is read at each request, so the same route can serve a good list first, then
    // failures, then the list again.
    fakeService.on('GET', CHILDREN, () => (failing ? failure() : [child('c1', 'Ann', 'Lee')]));
    const { result } = await showChildren();
    failing = true;

    const gaps: number[] = [];
    let last = listRequests().length;
    let waited = 0;
    while (gaps.length < 7) {
      // Time is sampled in steps of 500 ms, so the few milliseconds a reply takes do not show in
      // the gaps.
      await advance(500);
      waited += 500;
      if (listRequests().length > last) {
        gaps.push(waited);
        last = listRequests().length;
        waited = 0;
      }
    }
    // The first 1000 is the normal pause after the last good round. The others follow failures one
    // to six: 1000, 2000, 4000, 8000, 16000, then 32000 cut to 30000. These plain pauses hold only
    // where the change stream is neither up nor down, since `roundWith` treats those states
    // differently.
    expect(gaps).toEqual([1000, 1000, 2000, 4000, 8000, 16000, 30000]);
    expect(result.current.map((c) => c.childrenId)).toEqual(['c1']);

    failing = false;
    // The seventh failure is already counted, so the full 30 s must pass before the next try. That
    // try succeeds and clears the count, which is why the round after it comes 1 s later.
    await advance(MAX_RETRY_PAUSE_MS);
    expect(listRequests()).toHaveLength(last + 1);
    await advance(RELOAD_INTERVAL_MS);
    expect(listRequests()).toHaveLength(last + 2);
  });

  test('a covered screen asks nothing, and asks at once when shown again', async () => {
    serve();
    const screen = fakeScreen(false);
    const { result } = await showChildren(screen.navigation);
    await advance(RELOAD_INTERVAL_MS * 10);
    // Counts requests to every path, so the user must not be asked for either while the screen is
    // covered.
    expect(fakeService.requests()).toHaveLength(0);

    await screen.setFocused(true);
    await settle();
    expect(listRequests()).toHaveLength(1);
    expect(result.current).toHaveLength(1);

    await screen.setFocused(false);
    const before = fakeService.requests().length;
    await advance(RELOAD_INTERVAL_MS * 10);
    expect(fakeService.requests()).toHaveLength(before);
    await screen.setFocused(true);
    await settle();
    expect(listRequests()).toHaveLength(2);
  });

  test('an app in the background asks nothing until it is active again', async () => {
    serve();
    await showChildren();
    // Takes the handler from the latest registration on the mocked `AppState`, so the test can
    // report state changes as the system would. Were none registered, the calls below would do
    // nothing and the rounds would go on, failing the count.
    const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
    await act(async () => onChange?.('background'));
    const before = fakeService.requests().length;
    await advance(RELOAD_INTERVAL_MS * 10);
    expect(fakeService.requests()).toHaveLength(before);
    await act(async () => onChange?.('active'));
    await settle();
    // The first load made one request, so more than one proves that the return to the foreground
    // asked again.
    expect(listRequests().length).toBeGreaterThan(1);
  });

  test('a reply that comes after the screen closed renders nothing, and no round follows', async () => {
    fakeService.on('GET', ME, ann);
    // The reply is held back until `resolve` is called, which lets the screen close while its
    // request is still open.
    const late = fakeService.slow();
    fakeService.on('GET', CHILDREN, late.reply);
    const { unmount, renders } = await showChildren();
    await unmount();
    const rendered = renders.length;
    await act(async () => late.resolve([child('c1', 'Ann', 'Lee')]));
    await advance(RELOAD_INTERVAL_MS * 3);
    expect(renders).toHaveLength(rendered);
    expect(listRequests()).toHaveLength(1);
  });

  test('two screens showing the list share one request a round', async () => {
    serve();
    const { wrapper } = providers();
    // Both calls use the same key in one query client, so they observe one query. Four list
    // requests are the first load plus three rounds; separate polling would give eight.
    await renderHook(() => [useChildren(), useChildren()], { wrapper });
    await settle();
    await advance(RELOAD_INTERVAL_MS * 3);
    expect(listRequests()).toHaveLength(4);
    expect(fakeService.requestsTo('GET', ME)).toHaveLength(1);
  });
});

test('the pause after failures doubles from 1 s up to 30 s', () => {
  // Zero and one failure both give the base pause. Five give 1000 × 2^4 = 16000; six would give
  // 32000 and are capped at 30000, as is the far larger result for 20.
  expect([0, 1, 2, 3, 4, 5, 6, 7, 20].map(pauseAfter)).toEqual([
    1000, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
  ]);
});

test('the profile record is asked once when shown, and not again', async () => {
  fakeService.on('GET', ME, ann);
  const { result } = await renderHook(() => useAccount(), providers());
  await settle();
  // Five list intervals pass, enough for a polling hook to have asked five more times.
  await advance(RELOAD_INTERVAL_MS * 5);
  expect(result.current).toEqual(ann);
  expect(fakeService.requestsTo('GET', ME)).toHaveLength(1);
});
