/*
 * Checks the digit filter on its own, then the four boxes as a user fills, overfills, empties and
 * corrects them. CodeEntry holds no digits itself, so `Harness` plays the screen that owns them,
 * and the tests read the result back from the inputs. Three things are followed together: the box
 * texts, the order in which boxes were given the focus, and the codes reported as complete.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { acceptDigit, CodeEntry, emptyCode } from './code_entry';

// The test renderer's inputs share one mocked focus(); the instance it was
// called on tells which box took the focus.
const focus = jest.spyOn(TextInput.prototype, 'focus');
/**
 * Test IDs of the boxes in the order `focus()` was called on them, since the last clearing of the
 * spy.
 */
const focusedBoxes = () =>
  focus.mock.contexts.map((c) => (c as unknown as { props: { testID: string } }).props.testID);

function Harness({ onComplete }: { onComplete(code: string): void }) {
  // Real state is needed here: with fixed digits every change would start again from four empty
  // boxes and no code could complete.
  const [digits, setDigits] = useState<string[]>(emptyCode);
  return <CodeEntry testID="code" digits={digits} onChange={setDigits} onComplete={onComplete} />;
}

const box = (i: number) => screen.getByTestId(`code.${i}`);
const texts = () => [0, 1, 2, 3].map((i) => box(i).props.value as string);

beforeEach(() => focus.mockClear());

describe('acceptDigit', () => {
  // Only ASCII 0 to 9 count, so the Arabic-Indic digit is dropped like a letter. Two digits give
  // the first one in an empty box but leave a full box as it was.
  it.each([
    ['', '5', '5'],
    ['', 'a', ''],
    ['', '٣', ''],
    ['', '-', ''],
    ['', '12', '1'],
    ['4', '45', '4'],
    ['4', '', ''],
  ])('box %j typed into as %j keeps %j', (old, typed, kept) => {
    expect(acceptDigit(old, typed)).toBe(kept);
  });
});

describe('the four boxes', () => {
  it('take digits one per box, moving the focus on, and the fourth completes the code', () => {
    const complete = jest.fn();
    render(<Harness onComplete={complete} />);
    fireEvent.changeText(box(0), '1');
    fireEvent.changeText(box(1), 'x');
    fireEvent.changeText(box(1), '2');
    fireEvent.changeText(box(2), '3');
    expect(complete).not.toHaveBeenCalled();
    fireEvent.changeText(box(3), '4');
    expect(texts()).toEqual(['1', '2', '3', '4']);
    // The refused "x" adds no entry, and the fourth digit has no box to move on to.
    expect(focusedBoxes()).toEqual(['code.1', 'code.2', 'code.3']);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledWith('1234');
  });

  it('refuse a second digit in a full box: no change, no focus move, no second completion', () => {
    const complete = jest.fn();
    render(<Harness onComplete={complete} />);
    ['1', '2', '3', '4'].forEach((d, i) => fireEvent.changeText(box(i), d));
    focus.mockClear();
    // "29" over "2" holds two digits, so the box keeps its "2"; text equal to the old one ends the
    // change before any callback or focus move.
    fireEvent.changeText(box(1), '29');
    expect(texts()).toEqual(['1', '2', '3', '4']);
    expect(focusedBoxes()).toEqual([]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('deleting a digit moves the focus one box back and completes nothing', () => {
    const complete = jest.fn();
    render(<Harness onComplete={complete} />);
    ['1', '2', '3'].forEach((d, i) => fireEvent.changeText(box(i), d));
    focus.mockClear();
    fireEvent.changeText(box(2), '');
    expect(focusedBoxes()).toEqual(['code.1']);
    fireEvent.changeText(box(0), '');
    // The first box has none before it.
    expect(focusedBoxes()).toEqual(['code.1']);
    // The remaining digit stays in its own box; nothing shifts left to fill the gap.
    expect(texts()).toEqual(['', '2', '', '']);
    expect(complete).not.toHaveBeenCalled();
  });

  it('changing a digit of a full code completes it again', () => {
    const complete = jest.fn();
    render(<Harness onComplete={complete} />);
    ['1', '2', '3', '4'].forEach((d, i) => fireEvent.changeText(box(i), d));
    // Emptying the last box leaves "123", too short to report, so only the 7 brings the second
    // completion.
    fireEvent.changeText(box(3), '');
    fireEvent.changeText(box(3), '7');
    expect(complete.mock.calls).toEqual([['1234'], ['1237']]);
  });
});
