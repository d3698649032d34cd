import { fireEvent, screen } from '../../../../test/render';
import { renderSettings } from '../testing/renderSettings';

test.each(['track', 'timeline', 'charts', 'reminders'])(
  'the %s tile opens the same help page',
  async (tile) => {
    await renderSettings();
    await fireEvent.press(screen.getByTestId('settings.help'));
    await fireEvent.press(await screen.findByTestId(`help.${tile}`));
    expect(await screen.findByText('Track Help goes here')).toBeOnTheScreen();
  },
);
