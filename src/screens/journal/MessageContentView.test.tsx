/*
 * Renders one text message at a time and checks the fold from both sides of its two limits, then
 * opens and closes the folded ones through their button.
 */
import { fireEvent, render, screen } from '../../../test/render';
import { MessageContentView } from './MessageContentView';

/**
 * Thirteen such lines come to 93 characters, far below the 600 limit, so it is the line count
 * alone that folds them.
 */
const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i}`).join('\n');

test.each([
  ['10,000 characters', 'x'.repeat(10_000), true],
  ['thirteen short lines', lines(13), true],
  ['600 characters', 'x'.repeat(600), false],
  ['twelve short lines', lines(12), false],
])('a text of %s is folded: %s', async (_what, textMessage, folded) => {
  await render(<MessageContentView item={{ textMessage }} testID="content" />);
  expect(screen.getByTestId('content')).toHaveTextContent(textMessage);
  if (!folded) {
    expect(screen.queryByText('Show more')).toBeNull();
    expect(screen.getByTestId('content')).not.toHaveProp('numberOfLines');
    return;
  }
  expect(screen.getByTestId('content')).toHaveProp('numberOfLines', 12);
  await fireEvent.press(screen.getByText('Show more'));
  expect(screen.getByTestId('content')).not.toHaveProp('numberOfLines');
  await fireEvent.press(screen.getByText('Show less'));
  expect(screen.getByTestId('content')).toHaveProp('numberOfLines', 12);
});
