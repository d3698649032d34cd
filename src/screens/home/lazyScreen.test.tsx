import { Profiler, type ReactElement } from 'react';
import { Text } from 'react-native';

import { act, renderWithProviders, screen } from '../../../test/render';
import { lazyScreen } from './lazyScreen';

const module = { Shown: () => <Text>The screen</Text> };

/** Renders `element`, giving back the phases of the commits inside it. */
async function commitsOf(element: ReactElement) {
  const phases: string[] = [];
  await renderWithProviders(
    <Profiler id="shown" onRender={(_, phase) => phases.push(phase)}>
      {element}
    </Profiler>,
  );
  return phases;
}

describe('a screen whose code comes in its own chunk', () => {
  test('shows the loading animation on its first showing while its code is fetched', async () => {
    let arrive = (_: typeof module) => {};
    const Shown = lazyScreen(() => new Promise<typeof module>((done) => (arrive = done)), 'Shown');
    await commitsOf(<Shown />);
    expect(screen.getByTestId('screen.loading')).toBeOnTheScreen();
    await act(async () => arrive(module));
    expect(await screen.findByText('The screen')).toBeOnTheScreen();
  });

  test('fetched ahead, it draws in its first commit, without the loading animation', async () => {
    const load = jest.fn(async () => module);
    const Shown = lazyScreen(load, 'Shown');
    await Shown.preload();
    expect(await commitsOf(<Shown />)).toEqual(['mount']);
    expect(screen.getByText('The screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a fetch ahead that fails leaves the fetch to the first showing', async () => {
    const load = jest
      .fn<Promise<typeof module>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const Shown = lazyScreen(load, 'Shown');
    await Shown.preload();
    await commitsOf(<Shown />);
    expect(await screen.findByText('The screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
