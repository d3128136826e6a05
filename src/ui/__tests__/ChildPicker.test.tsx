/*
 * Checks that the picker takes its list of child cards as React children, draws chips only when
 * there is a choice to make, and reports a press through onSelect. The cards are built by
 * toChildCard from small records, so the labels tested here depend on that conversion too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { toChildCard } from '@/data/children';

import { ChildPicker } from '../ChildPicker';

/**
 * The record and its student have different ids; selectedId and onSelect carry the student's, "s1"
 * here and not "e1".
 */
const awa = toChildCard({
  _id: 'e1',
  student: { _id: 's1', firstName: 'Awa', lastName: 'Diallo' },
});
/**
 * Without a last name the label is the first name alone, "Moussa".
 */
const moussa = toChildCard({ _id: 'e2', student: { _id: 's2', firstName: 'Moussa' } });
const binta = toChildCard({ _id: 'e3', student: { _id: 's3', firstName: 'Binta' } });

describe('ChildPicker', () => {
  it.each([
    ['no child', []],
    ['one child', [awa]],
  ])('draws nothing with %s', (_label, children) => {
    // Even with a single child whose id is selected, the picker renders null, not an empty row.
    render(
      <ChildPicker selectedId="s1" onSelect={jest.fn()}>
        {children}
      </ChildPicker>,
    );
    expect(screen.toJSON()).toBeNull();
  });

  it('draws one chip per child in order, the selected one marked', () => {
    render(
      <ChildPicker selectedId="s2" onSelect={jest.fn()}>
        {[awa, moussa, binta]}
      </ChildPicker>,
    );
    const chips = screen.getAllByRole('button');
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Awa Diallo',
      'Moussa',
      'Binta',
    ]);
    expect(chips.map((chip) => chip.props.accessibilityState?.selected)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('names a child without names "Enfant sans nom", on the chip as for screen readers', () => {
    const unnamed = toChildCard({ _id: 'e4', student: { _id: 's4' } });
    render(
      <ChildPicker selectedId="s4" onSelect={jest.fn()}>
        {[awa, unnamed]}
      </ChildPicker>,
    );
    expect(
      screen.getByRole('button', { name: 'Enfant sans nom', selected: true }),
    ).toHaveTextContent('Enfant sans nom');
  });

  // An unknown id neither throws nor falls back to the first chip.
  it('marks no chip when the selected child is not in the list', () => {
    render(
      <ChildPicker selectedId="gone" onSelect={jest.fn()}>
        {[awa, moussa]}
      </ChildPicker>,
    );
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
  });

  it('hands the pressed child id, also for the selected chip', () => {
    const onSelect = jest.fn();
    render(
      <ChildPicker selectedId="s1" onSelect={onSelect}>
        {[awa, moussa]}
      </ChildPicker>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Moussa' }));
    fireEvent.press(screen.getByRole('button', { name: 'Awa Diallo' }));
    // The mock leaves selectedId at "s1", so the second press lands on a chip that is already
    // selected and is still reported.
    expect(onSelect.mock.calls).toEqual([['s2'], ['s1']]);
  });
});
