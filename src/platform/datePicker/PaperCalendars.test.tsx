import type { ReactElement } from 'react';

import { act, fireEvent, render, screen } from '../../../test/render';
import { PaperDatePicker, PaperDateRangePicker } from './PaperCalendars';

// Friday 15 March 2024, midday local time: the calendars open on March 2024.
const NOW = new Date(2024, 2, 15, 12, 0);
const limits = { earliest: new Date(2020, 1, 2), latest: NOW, disabled: [NOW] };
const day = (date: number) => screen.getByTestId(`react-native-paper-dates-day-2024-2-${date}`);
const save = () => screen.getByTestId('react-native-paper-dates-save');

/** Shows a calendar; its months are drawn once it has been given a size. */
async function show(calendar: ReactElement) {
  const { container } = await render(calendar);
  const sized = container.queryAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  for (const node of sized) {
    await fireEvent(node, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the calendars over react-native-paper-dates', () => {
  test('one day: confirming waits for a day, then gives its local midnight', async () => {
    const onConfirm = jest.fn();
    await show(
      <PaperDatePicker visible limits={limits} onConfirm={onConfirm} onCancel={jest.fn()} />,
    );
    await fireEvent.press(save());
    expect(onConfirm).not.toHaveBeenCalled();

    await fireEvent.press(day(5));
    await fireEvent.press(save());
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 2, 5));
  });

  test('a range: the first day at midnight, the last at 23:59:59, under the confirm text given', async () => {
    const onConfirm = jest.fn();
    await show(
      <PaperDateRangePicker
        visible
        limits={limits}
        confirmLabel="Select"
        onConfirm={onConfirm}
        onCancel={jest.fn()}
      />,
    );
    await fireEvent.press(day(5));
    await fireEvent.press(day(7));
    await fireEvent.press(screen.getByText('Select'));
    expect(onConfirm).toHaveBeenCalledWith({
      start: new Date(2024, 2, 5),
      end: new Date(2024, 2, 7, 23, 59, 59),
    });
  });

  test('today and the days after it cannot be picked', async () => {
    const onConfirm = jest.fn();
    await show(
      <PaperDateRangePicker visible limits={limits} onConfirm={onConfirm} onCancel={jest.fn()} />,
    );
    await fireEvent.press(day(15));
    await fireEvent.press(day(16));
    await fireEvent.press(save());
    expect(onConfirm).toHaveBeenCalledWith({});
  });

  test('closing gives nothing but the cancel', async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    await show(
      <PaperDateRangePicker visible limits={limits} onConfirm={onConfirm} onCancel={onCancel} />,
    );
    await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-close')));
    expect(onCancel).toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
