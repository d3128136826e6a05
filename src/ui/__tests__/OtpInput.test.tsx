/*
 * Checks the code entry, where one invisible text field takes the input and six cells draw it.
 * Most tests go through CodeEntry, which holds the digits in state, so a change travels from the
 * field through onChange into that state and back to the cells. The others render OtpInput
 * directly to fix its value from outside. The cells are read through small helpers, one for their
 * text and one for the highlight, and each test starts in the light colour scheme.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { mockColorScheme } from '@/test/colorScheme';
import { pasteInto } from '@/test/paste';

import { DARK, LIGHT, OtpInput } from '@/ui';
import { CODE_DIGIT_MAX_SCALE } from '@/ui/fontScale';

const LABEL = 'Code à 6 chiffres';

/** The login screen's use: it owns the digits and hands them back. */
function CodeEntry({
  onChange,
  onComplete,
  initial = '',
}: {
  onChange?: (code: string) => void;
  onComplete?: (code: string) => void;
  initial?: string;
}) {
  // The initial text only seeds the state; later changes come from the entry.
  const [code, setCode] = useState(initial);
  return (
    <OtpInput
      value={code}
      onChange={(next) => {
        onChange?.(next);
        // Without this the value would stay as it was and the cells would not follow the typing.
        setCode(next);
      }}
      onComplete={onComplete}
    />
  );
}

const entry = () => screen.getByLabelText(LABEL);
/**
 * The cells are hidden from accessibility, and queries skip such elements unless told otherwise.
 */
const cell = (index: number) =>
  screen.getByTestId(`otp-cell-${index}`, { includeHiddenElements: true });
/**
 * Finds the active cells by their border, 2 wide against 1 for the others. The result lists
 * indexes from 0, so [3] means the fourth cell alone.
 */
const highlighted = () =>
  [0, 1, 2, 3, 4, 5].filter((index) => {
    const style = cell(index).props.style;
    // A style may be an object or nested arrays with empty parts; it is flattened first, and the
    // empty parts are skipped.
    return [style].flat(3).some((part) => part && part.borderWidth === 2);
  });
type ReactTestInstance = ReturnType<typeof screen.getByText>;
type Node = { children: (Node | string)[] };
/**
 * Joins the text found at any depth below a node; a cell without a digit gives ''.
 */
const textOf = (node: Node): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
const digits = () => [0, 1, 2, 3, 4, 5].map((index) => textOf(cell(index)));

beforeEach(() => {
  mockColorScheme('light');
});

describe('OtpInput', () => {
  it('offers a numeric keypad and the autofill of a received code', () => {
    render(<CodeEntry />);
    expect(entry()).toHaveProp('keyboardType', 'number-pad');
    expect(entry()).toHaveProp('autoComplete', 'one-time-code');
    expect(entry()).toHaveProp('textContentType', 'oneTimeCode');
    expect(entry()).not.toHaveProp('autoFocus', true);
  });

  it('is one named entry for screen readers; the fixed cells repeat it, hidden, and cap their digits', () => {
    render(<CodeEntry initial="42" />);
    expect(entry()).toBeOnTheScreen();
    // A plain query finds no cell, which shows they are hidden; the next one finds the digit's
    // text nowhere else either.
    expect(screen.queryByTestId('otp-cell-0')).toBeNull();
    expect(screen.queryByText('4')).toBeNull();
    const digit = screen.getByText('4', { includeHiddenElements: true });
    expect(digit).toHaveProp('maxFontSizeMultiplier', CODE_DIGIT_MAX_SCALE);
  });

  it('leaves the keyboard one tab stop, the named entry, and takes the focus when asked', () => {
    const { unmount, UNSAFE_root } = render(<CodeEntry />);
    // The browser build gives a pressable a tab stop unless its tabIndex says otherwise.
    const stops = UNSAFE_root.findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' && node.props.tabIndex !== undefined,
    );
    // Counting host elements only, by their string type, keeps one tabIndex from being found again
    // on the components that pass it down. The one left is the surrounding pressable, taken out of
    // the tab order by -1.
    expect(stops.map((node: ReactTestInstance) => node.props.tabIndex)).toEqual([-1]);
    expect(stops[0].props.accessibilityLabel).toBeUndefined();
    unmount();
    render(<OtpInput value="" onChange={jest.fn()} autoFocus />);
    expect(entry()).toHaveProp('autoFocus', true);
  });

  it('typing digits one by one reaches the caller each time and moves the active cell', () => {
    const onChange = jest.fn();
    render(<CodeEntry onChange={onChange} />);
    fireEvent(entry(), 'focus');
    for (const text of ['4', '47', '471']) {
      // Each event carries the whole text of the field, not just the new key.
      fireEvent.changeText(entry(), text);
    }
    expect(onChange.mock.calls).toEqual([['4'], ['47'], ['471']]);
    expect(digits()).toEqual(['4', '7', '1', '', '', '']);
    // With three digits the active index is min(3, 5) = 3, the next cell to fill.
    expect(highlighted()).toEqual([3]);
    expect(cell(3)).toHaveStyle({ borderColor: LIGHT.primary, borderWidth: 2 });
    expect(cell(0)).toHaveStyle({ borderColor: LIGHT.controlBorder, borderWidth: 1 });
  });

  // Each text as the phone delivers it, its entry's own length limit included.
  it.each([
    ['a six-character text with a dash', '12-345', '12345', false],
    ['a six-character text with a blank', '123 45', '12345', false],
    ['letters among the digits', 'a1b2c3', '123', false],
    ['nothing but separators', '- -', '', false],
    ['a paste of the whole code', '908172', '908172', true],
    ['an autofill longer than the code', '9081726', '908172', true],
    ['a code with a blank', '959 222', '959222', true],
    ['a code with a dash', '959-222', '959222', true],
    ['a code after a word', 'Code : 959222', '959222', true],
    ['a code in a sentence', 'Votre code : 959 222.', '959222', true],
    ['a code between blanks', ' 959222 ', '959222', true],
  ])('keeps the digits of %s first, then six of them', (_case, pasted, code, completes) => {
    const onChange = jest.fn();
    const onComplete = jest.fn();
    render(<CodeEntry onChange={onChange} onComplete={onComplete} />);
    // A limit of six on the field would cut "959 222" to "959 22", leaving only five digits once
    // cleaned, and the code would never complete.
    pasteInto(entry(), pasted);
    // One paste makes one call, already cleaned, even when no digit is left.
    expect(onChange.mock.calls).toEqual([[code]]);
    expect(digits().join('')).toBe(code);
    expect(onComplete.mock.calls).toEqual(completes ? [[code]] : []);
    if (completes) {
      // Jest numbers calls across all mocks, so the lower number came first: the caller is handed
      // the code before it is told that the code is complete.
      expect(onChange.mock.invocationCallOrder[0]).toBeLessThan(
        onComplete.mock.invocationCallOrder[0],
      );
    }
  });

  it('checks nothing again when a key is pressed on a complete code', async () => {
    const user = userEvent.setup();
    const onComplete = jest.fn();
    render(<CodeEntry onComplete={onComplete} />);
    // The seventh key gives "1234567", which is cut back to "123456". That equals the current
    // value, so onComplete is not called a second time.
    await user.type(entry(), '1234567');
    expect(digits()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(onComplete.mock.calls).toEqual([['123456']]);
  });

  it('completes at every change that leaves six digits, never on deleting one', () => {
    const onComplete = jest.fn();
    const onChange = jest.fn();
    render(<CodeEntry onChange={onChange} onComplete={onComplete} />);
    fireEvent.changeText(entry(), '12345');
    expect(onComplete).not.toHaveBeenCalled();
    fireEvent.changeText(entry(), '123456');
    expect(onComplete).toHaveBeenLastCalledWith('123456');
    // Deleting a digit changes the value, so the next text of six digits counts as new and
    // completes again.
    fireEvent.changeText(entry(), '12345');
    expect(onChange).toHaveBeenLastCalledWith('12345');
    expect(onComplete).toHaveBeenCalledTimes(1);
    fireEvent.changeText(entry(), '123457');
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenLastCalledWith('123457');
  });

  it('without onComplete hands six digits to onChange alone', () => {
    const onChange = jest.fn();
    render(<CodeEntry onChange={onChange} />);
    fireEvent.changeText(entry(), '654321');
    expect(onChange).toHaveBeenCalledWith('654321');
    expect(digits()).toEqual(['6', '5', '4', '3', '2', '1']);
  });

  it('highlights no cell before the entry has the focus, and none once it loses it', () => {
    render(<CodeEntry initial="12" />);
    expect(highlighted()).toEqual([]);
    fireEvent(entry(), 'focus');
    // Two digits put the active index at 2, but it is drawn only while the entry has the focus.
    expect(highlighted()).toEqual([2]);
    fireEvent(entry(), 'blur');
    expect(highlighted()).toEqual([]);
  });

  it('keeps the last cell active with six digits, and returns to the first when the caller empties the code', () => {
    // Rendered without CodeEntry because the value has to change from outside, with no typing. Six
    // digits would point past the last cell, so the index is held at min(6, 5) = 5.
    const { rerender } = render(<OtpInput value="123456" onChange={jest.fn()} />);
    fireEvent(entry(), 'focus');
    expect(highlighted()).toEqual([5]);
    // The focus state survives the new value, so the highlight moves to the first cell without
    // another focus event.
    rerender(<OtpInput value="" onChange={jest.fn()} />);
    expect(highlighted()).toEqual([0]);
    expect(digits()).toEqual(['', '', '', '', '', '']);
  });

  it('a tap on the cells gives the entry the focus, which opens the keypad', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    render(<CodeEntry />);
    expect(focus).not.toHaveBeenCalled();
    // The cell has no press handler of its own; the press reaches the pressable around all six, so
    // any cell would do.
    await userEvent.press(cell(4));
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });

  it('a tap brings the keypad back after the back action hid it from the focused entry', async () => {
    const calls: string[] = [];
    // Reports the entry as focused, which sends the tap through the branch that blurs first.
    const isFocused = jest.spyOn(TextInput.prototype, 'isFocused').mockReturnValue(true);
    const blur = jest
      .spyOn(TextInput.prototype, 'blur')
      .mockImplementation(() => calls.push('blur'));
    const focus = jest
      .spyOn(TextInput.prototype, 'focus')
      .mockImplementation(() => calls.push('focus'));
    render(<CodeEntry />);
    await userEvent.press(cell(0));
    // The order matters: a focus call on an entry that still has the focus would not reopen the
    // keypad.
    expect(calls).toEqual(['blur', 'focus']);
    // The spies sit on the shared prototype and would otherwise carry over into later tests.
    [isFocused, blur, focus].forEach((spy) => spy.mockRestore());
  });

  it('draws the active cell in the dark primary on a dark phone, the others in its control boundary', () => {
    // Replaces the light scheme set before each test, and must run before the render that reads
    // it.
    mockColorScheme('dark');
    render(<CodeEntry />);
    act(() => {
      fireEvent(entry(), 'focus');
    });
    // The code is empty, so the first cell is the active one.
    expect(cell(0)).toHaveStyle({ borderColor: DARK.primary, backgroundColor: DARK.card });
    expect(cell(1)).toHaveStyle({ borderColor: DARK.controlBorder });
  });
});
