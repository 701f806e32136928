/*
 * Tests the attendance cell through two small components: one reads and sets the number, the other
 * only sets it and logs its renders. Together they show the default outside a provider, which
 * pieces redraw, and that providers do not share state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AttendanceContextProvider, useAttendanceContext, useAttendanceSetter } from './AttendanceContext';

function Reader() {
  const [value, setValue] = useAttendanceContext();
  return (
    <Pressable onPress={() => setValue((n) => n + 1)} testID="reader">
      <Text>{value === undefined ? 'empty' : `value ${value}`}</Text>
    </Pressable>
  );
}

/**
 * Each render adds an entry to the caller's array, so its length tells how often this piece was
 * drawn.
 */
function SetterOnly({ renders }: { renders: string[] }) {
  const setValue = useAttendanceSetter();
  renders.push('setter');
  return (
    <Pressable onPress={() => setValue(10)} testID="setter">
      <Text>set</Text>
    </Pressable>
  );
}

describe('attendance cell', () => {
  it('outside any provider has no value and a setter that does nothing', () => {
    render(<Reader />);
    expect(screen.getByText('empty')).toBeOnTheScreen();
    // The default setter ignores the updater, so `undefined + 1` is never computed and the text
    // stays "empty".
    fireEvent.press(screen.getByTestId('reader'));
    expect(screen.getByText('empty')).toBeOnTheScreen();
  });

  it('starts at 0 and redraws its readers when set, but not the pieces that only set it', () => {
    const renders: string[] = [];
    render(
      <AttendanceContextProvider>
        <Reader />
        <SetterOnly renders={renders} />
      </AttendanceContextProvider>,
    );
    expect(screen.getByText('value 0')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('reader'));
    expect(screen.getByText('value 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('setter'));
    expect(screen.getByText('value 10')).toBeOnTheScreen();
    // The single entry is the first draw: the state setter keeps its identity, so neither 0 to 1
    // nor 1 to 10 reaches this piece.
    expect(renders).toEqual(['setter']);
  });

  it('belongs to the screen that places it: two providers hold their own numbers', () => {
    render(
      <>
        <AttendanceContextProvider initial={3}>
          <Reader />
        </AttendanceContextProvider>
        <AttendanceContextProvider initial={7}>
          <Reader />
        </AttendanceContextProvider>
      </>,
    );
    // Only the first provider's number moves, from 3 to 4; the second keeps its 7.
    act(() => fireEvent.press(screen.getAllByTestId('reader')[0]));
    expect(screen.getAllByText(/^value/).map((t) => t.props.children)).toEqual(['value 4', 'value 7']);
  });
});
