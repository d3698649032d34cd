import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertModal } from './AlertModal';
import { createAlertQueue } from './alertQueue';

async function showAlert(cancelable?: boolean) {
  const queue = createAlertQueue();
  const pressed: string[] = [];
  await render(<AlertModal queue={queue} />);
  await act(() =>
    queue.dialog.alert(
      'Delete',
      'Are you sure?',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('Cancel') },
        { text: 'OK', onPress: () => pressed.push('OK') },
      ],
      cancelable === undefined ? undefined : { cancelable },
    ),
  );
  return { queue, pressed };
}

describe('the in-page alert', () => {
  test('shows the title, message and buttons, and a button closes it and acts', async () => {
    const { pressed } = await showAlert();
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Delete');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Are you sure?');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

    await fireEvent.press(screen.getByTestId('alert.button.OK'));
    expect(pressed).toEqual(['OK']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test.each([
    ['closes', undefined, false],
    ['closes', true, false],
    ['stays open', false, true],
  ])('a tap outside %s when cancelable is %s', async (_, cancelable, staysOpen) => {
    const { pressed } = await showAlert(cancelable);
    // Screen readers cannot reach the backdrop: the dialog is modal.
    await fireEvent.press(screen.getByTestId('alert.backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('alert') !== null).toBe(staysOpen);
    expect(pressed).toEqual([]);
  });

  test('without buttons offers a single OK; alerts raised together show one after another', async () => {
    const queue = createAlertQueue();
    await render(<AlertModal queue={queue} />);
    await act(() => {
      queue.dialog.alert('First');
      queue.dialog.alert('Second');
    });
    expect(screen.getByTestId('alert.title')).toHaveTextContent('First');
    expect(screen.queryByTestId('alert.message')).toBeNull();
    await fireEvent.press(screen.getByTestId('alert.button.OK'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Second');
  });
});
