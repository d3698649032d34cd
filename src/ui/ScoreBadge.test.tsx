import { render, screen } from '@testing-library/react-native';
import { SCORE_COLOURS } from '@kinlog/contract/src/score';

import { Palette } from './palette';
import { ScoreBadge, scoreColour } from './ScoreBadge';
import { ThemeContext, Themes } from './theme';

test.each([
  ['Poop', 1, Palette.candyApple],
  ['Poop', 3, Palette.shamrockGreen],
  ['Poop', 4, Palette.shamrockGreen],
  ['Poop', 7, Palette.candyApple],
  ['Poop', 8, Palette.candyApple],
  ['Poop', 0, Palette.checkIn],
  ['Sleep', 3, Palette.shamrockGreen],
  ['Sleep', 4, Palette.orange],
  ['Sleep', 6, Palette.orange],
  ['Sleep', 7, Palette.candyApple],
  ['Sleep', 10, Palette.candyApple],
  ['Sleep', 0, Palette.checkIn],
  ['Sleep', 11, Palette.checkIn],
  ['Sleep', 2.5, Palette.checkIn],
  ['poop', 5, Palette.orange],
])('%s %s is coloured %s', (subTitle, value, colour) => {
  expect(scoreColour(value, subTitle)).toBe(colour);
});

test.each([
  [7, 10, '7/10'],
  [7, 0, '7'],
  [7, null, '7'],
])('value %s on scale %s reads %s', async (value, scale, text) => {
  await render(<ScoreBadge value={value} scale={scale} />);
  expect(screen.getByText(text)).toBeOnTheScreen();
});

test("the colours the service draws the badge's classes in are the palette's", () => {
  for (const [name, colour] of Object.entries(SCORE_COLOURS)) {
    expect(colour).toBe(Palette[name as keyof typeof SCORE_COLOURS]);
  }
});

test.each(['light', 'dark', 'highContrast'] as const)(
  'in the %s theme the badge takes its grade and text colours from that theme',
  async (name) => {
    const { score } = Themes[name];
    await render(
      <ThemeContext.Provider value={Themes[name]}>
        <ScoreBadge value={8} scale={10} testID="badge" />
      </ThemeContext.Provider>,
    );
    expect(screen.getByTestId('badge')).toHaveStyle({ backgroundColor: score.bad });
    expect(screen.getByText('8/10')).toHaveStyle({ color: score.text });
  },
);
