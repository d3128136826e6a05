/*
 * Checks the length limit of TextField: that it reaches the native entry, when the counter appears
 * and in which colour. The field is controlled, so the tests render it through a small parent that
 * keeps the text in state and feeds each change back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { mockColorScheme } from '@/test/colorScheme';
import { LIGHT, TextField } from '@/ui';

beforeEach(() => {
  mockColorScheme('light');
});

function Field({ initial, maxLength }: { initial: string; maxLength?: number }) {
  const [value, setValue] = useState(initial);
  return <TextField label="Réponse" value={value} onChangeText={setValue} maxLength={maxLength} />;
}

describe('TextField length limit', () => {
  it('passes its limit to the entry, so typing stops there', () => {
    render(<Field initial="" maxLength={50} />);
    expect(screen.getByLabelText('Réponse')).toHaveProp('maxLength', 50);
  });

  // The counter appears above 80 % of the limit, not at it: 80 of 100 shows none, 81 does, and
  // 1601 is the first length past 80 % of 2000.
  it.each([
    // length, limit, counter shown
    [0, 100, null],
    [80, 100, null],
    [81, 100, '81 / 100'],
    [100, 100, '100 / 100'],
    [1601, 2000, '1601 / 2000'],
  ])('with %d characters of %d shows %p', (length, maxLength, counter) => {
    render(<Field initial={'a'.repeat(length)} maxLength={maxLength} />);
    if (counter === null) {
      expect(screen.queryByText(/ \/ /)).toBeNull();
    } else {
      const shown = screen.getByText(counter);
      expect(shown).toHaveStyle({ color: LIGHT.mutedForeground });
      expect(shown).toHaveProp('accessibilityLiveRegion', 'polite');
    }
  });

  it('counts as the parent types and shows a text set over the limit in the error colour', () => {
    render(<Field initial={'a'.repeat(8)} maxLength={10} />);
    expect(screen.queryByText('8 / 10')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Réponse'), 'a'.repeat(9));
    expect(screen.getByText('9 / 10')).toBeTruthy();
    // changeText calls the handler directly, past the native limit, so 12 characters get through a
    // limit of 10.
    fireEvent.changeText(screen.getByLabelText('Réponse'), 'a'.repeat(12));
    expect(screen.getByText('12 / 10')).toHaveStyle({ color: LIGHT.error });
  });

  it('without a limit never shows a counter', () => {
    render(<Field initial={'a'.repeat(5000)} />);
    // The pattern matches the separator of whatever counter might be drawn.
    expect(screen.queryByText(/ \/ /)).toBeNull();
  });
});
