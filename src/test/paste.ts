import { fireEvent } from '@testing-library/react-native';

type Entry = Parameters<typeof fireEvent.changeText>[0];

/**
 * A paste or an SMS autofill into an empty entry, as the phone delivers it: the entry keeps no
 * more of the text than its maximum length before the screen sees it.
 */
export function pasteInto(input: Entry, text: string): void {
  const max: unknown = input.props.maxLength;
  fireEvent.changeText(input, typeof max === 'number' ? text.slice(0, max) : text);
}
