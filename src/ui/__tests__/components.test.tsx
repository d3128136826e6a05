/*
 * Renders the small building blocks of the UI kit one at a time and checks their colours, their
 * accessibility roles and states, and the callbacks they run. Expected colours come mostly from
 * the LIGHT and DARK palettes, so a palette change carries over to the tests; a few tints are
 * written out. The light scheme is set before each test, and a test of the dark look sets its own
 * scheme before it renders.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { mockColorScheme } from '@/test/colorScheme';

import {
  AlertBox,
  Badge,
  Button,
  CheckRow,
  DARK,
  EmptyState,
  InfoRow,
  LIGHT,
  SectionTitle,
  TextField,
} from '@/ui';

beforeEach(() => {
  mockColorScheme('light');
});

describe('Button', () => {
  // The undefined row pins the default, which has to look the same as 'primary'. The last column
  // is the border width and also decides whether the border colour is checked: only 'outline' has
  // a border to colour.
  it.each([
    [undefined, LIGHT.primary, LIGHT.primaryForeground, 0],
    ['primary', LIGHT.primary, LIGHT.primaryForeground, 0],
    ['destructive', LIGHT.destructive, LIGHT.primaryForeground, 0],
    ['outline', 'transparent', LIGHT.primary, 1],
    ['ghost', 'transparent', LIGHT.primary, 0],
  ] as const)('variant %p: fill %s, text %s, outline %d', (variant, fill, text, outline) => {
    render(<Button title="Envoyer" variant={variant} />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    expect(button).toHaveStyle({ backgroundColor: fill, borderWidth: outline, opacity: 1 });
    if (outline) {
      expect(button).toHaveStyle({ borderColor: LIGHT.border });
    }
    expect(screen.getByText('Envoyer')).toHaveStyle({ color: text });
  });

  it('runs its action on a press', async () => {
    const onPress = jest.fn();
    render(<Button title="Se connecter" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a spinner in place of its title and ignores presses', async () => {
    const onPress = jest.fn();
    render(<Button title="Se connecter" variant="outline" loading onPress={onPress} />);
    // The button is found by name although its title is no longer drawn, so the name has to come
    // from an accessibility label and not from the text inside.
    const button = screen.getByRole('button', { name: 'Se connecter' });
    expect(screen.queryByText('Se connecter')).toBeNull();
    // The spinner takes the text colour of the variant, which for 'outline' is the primary colour;
    // a spinner in primaryForeground would be meant for a filled button.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(LIGHT.primary);
    expect(button).toHaveStyle({ opacity: 0.55 });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled keeps its title, is announced as disabled and ignores presses', async () => {
    const onPress = jest.fn();
    render(<Button title="Me connecter" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Me connecter' });
    expect(screen.getByText('Me connecter')).toBeTruthy();
    expect(button).toHaveStyle({ opacity: 0.55 });
    expect(button).toBeDisabled();
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('accepts presses again once loading ends', async () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Envoyer" loading onPress={onPress} />);
    // The rerender updates the same mounted button, so this would fail if the blocked state
    // outlived the loading prop.
    rerender(<Button title="Envoyer" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("lets the caller's style win over its own layout", () => {
    render(<Button title="Annuler" style={{ paddingHorizontal: 4, marginTop: 12 }} />);
    // The two given values apply while minHeight stays at 46: the caller's style is merged over
    // the button's own and does not replace it.
    expect(screen.getByRole('button', { name: 'Annuler' })).toHaveStyle({
      paddingHorizontal: 4,
      marginTop: 12,
      minHeight: 46,
    });
  });
});

describe('TextField', () => {
  it('is announced with its label and passes typing to the caller', async () => {
    const onChangeText = jest.fn();
    render(
      <TextField label="Identifiant parent" placeholder="PAR-…" onChangeText={onChangeText} />,
    );
    expect(screen.getByText('Identifiant parent')).toHaveStyle({ color: LIGHT.foreground });
    const entry = screen.getByLabelText('Identifiant parent');
    expect(entry).toHaveProp('placeholder', 'PAR-…');
    expect(entry).toHaveProp('placeholderTextColor', LIGHT.mutedForeground);
    expect(entry).toHaveStyle({ backgroundColor: LIGHT.input, borderColor: LIGHT.controlBorder });
    // Typing reports the text once per key, growing each time, so only the last call carries the
    // whole of it.
    await userEvent.type(entry, 'PAR-7');
    expect(onChangeText).toHaveBeenLastCalledWith('PAR-7');
  });

  it('draws an error text under the box and outlines the box in the error colour', () => {
    render(<TextField label="Mot de passe" secureTextEntry error="Trop court" />);
    expect(screen.getByLabelText('Mot de passe')).toHaveStyle({ borderColor: LIGHT.error });
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('Trop court')).toHaveStyle({ color: LIGHT.error });
  });

  it('without a label shows the box alone', () => {
    render(<TextField placeholder="Votre message" accessibilityLabel="Message" />);
    expect(screen.getByLabelText('Message')).toBeTruthy();
    // The pattern matches every non-empty text. No match means that neither a label nor an error
    // line is drawn; a placeholder is a prop of the entry and does not count.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });
});

describe('Badge', () => {
  // The last two digits of the eight-digit fills are the opacity: 22 is 34/255, about 13 %, and 26
  // is 38/255, about 15 %. Writing them out here pins the tint itself, which a value computed by
  // the kit's own helper would not.
  it.each([
    [undefined, LIGHT.muted, LIGHT.mutedForeground],
    ['muted', LIGHT.muted, LIGHT.mutedForeground],
    ['primary', LIGHT.secondary, LIGHT.secondaryForeground],
    ['success', '#009d5b22', LIGHT.successText],
    ['warning', '#e0af3b26', LIGHT.accentText],
    ['destructive', '#d40c1a22', LIGHT.destructiveText],
  ] as const)('tone %p: fill %s, text %s', (tone, fill, text) => {
    render(<Badge label="En attente" tone={tone} />);
    const label = screen.getByText('En attente');
    expect(label).toHaveStyle({ color: text });
    // Climbs two levels from the text to the view that carries the fill. This depends on the
    // nesting in Badge: one more wrapper around the label and the check reads the wrong element.
    // alignSelf keeps the badge as wide as its label instead of stretching across a column.
    expect(label.parent!.parent).toHaveStyle({ backgroundColor: fill, alignSelf: 'flex-start' });
  });

  it('takes the dark palette tint', () => {
    // Replaces the light scheme set by beforeEach, and has to come before the render that reads
    // it.
    mockColorScheme('dark');
    render(<Badge label="VALIDÉE" tone="success" />);
    expect(screen.getByText('VALIDÉE').parent!.parent).toHaveStyle({
      backgroundColor: '#00bd7922',
    });
  });
});

describe('AlertBox', () => {
  // Both a missing tone and 'critique' are expected to get the info colour, so a tone without a
  // colour of its own still draws a usable box.
  it.each([
    [undefined, LIGHT.info],
    ['info', LIGHT.info],
    ['warning', LIGHT.warning],
    ['error', LIGHT.error],
    ['success', LIGHT.success],
    ['critique', LIGHT.info],
  ] as const)('tone %p draws its bar and tint in %s', (tone, color) => {
    render(<AlertBox tone={tone}>Votre dossier est complet.</AlertBox>);
    const box = screen.getByText('Votre dossier est complet.').parent!.parent;
    // Appending 14 to a six-digit colour gives an opacity of 20/255, about 8 %. This works only
    // while the tone colours are written as # and six digits.
    expect(box).toHaveStyle({
      borderLeftWidth: 3,
      borderLeftColor: color,
      backgroundColor: `${color}14`,
    });
  });

  it('shows several runs of text and line breaks as one paragraph', () => {
    render(
      <AlertBox tone="warning">
        Votre identifiant : <Text>PAR-0042</Text>
        {'\n'}Notez-le.
      </AlertBox>,
    );
    // The match on one string shows that the nested Text and the line break belong to a single
    // outer Text. JSX drops the line end and indentation after the nested Text, so the only break
    // in the result is the explicit '\n'.
    expect(screen.getByText('Votre identifiant : PAR-0042\nNotez-le.')).toHaveStyle({
      color: LIGHT.foreground,
      lineHeight: 19,
    });
  });

  it('announces an error as an alert', () => {
    render(<AlertBox tone="error">Identifiant ou mot de passe incorrect.</AlertBox>);
    expect(screen.getByRole('alert')).toHaveTextContent('Identifiant ou mot de passe incorrect.');
  });
});

describe('SectionTitle', () => {
  it('shows the eyebrow in capitals above the title', () => {
    render(<SectionTitle eyebrow="Étape 1" title="L'enfant" />);
    // The capitals are in the string itself, accent included. With a textTransform style the query
    // would still find 'Étape 1' and this line would fail.
    expect(screen.getByText('ÉTAPE 1')).toHaveStyle({ color: LIGHT.accentText, letterSpacing: 2 });
    expect(screen.getByRole('header', { name: "L'enfant" })).toBeTruthy();
  });

  it('without eyebrow shows the title alone', () => {
    render(<SectionTitle title="Paiements" />);
    // Comparing the whole list of drawn texts also catches a stray extra line, which a query for
    // the title alone would miss.
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(['Paiements']);
  });
});

describe('EmptyState and InfoRow', () => {
  it('EmptyState shows its hint only when given', () => {
    const { rerender } = render(<EmptyState title="Aucun devoir" hint="Revenez plus tard." />);
    expect(screen.getByText('Aucun devoir')).toHaveStyle({ color: LIGHT.foreground });
    expect(screen.getByText('Revenez plus tard.')).toHaveStyle({ color: LIGHT.mutedForeground });
    // Leaving the hint out on a rerender has to remove the line drawn before.
    rerender(<EmptyState title="Aucun devoir" />);
    expect(screen.queryByText('Revenez plus tard.')).toBeNull();
  });

  it('InfoRow lets a long value wrap beside its label', () => {
    const address = 'Quartier Plateau, avenue de la Mairie, derrière la grande mosquée';
    render(<InfoRow label="Adresse" value={address} />);
    expect(screen.getByText('Adresse')).toHaveStyle({ color: LIGHT.mutedForeground });
    // React Native does not shrink a child by default, so without flexShrink a long address would
    // run out of the row instead of wrapping.
    expect(screen.getByText(address)).toHaveStyle({ flexShrink: 1, textAlign: 'right' });
  });
});

describe('CheckRow', () => {
  // A minimal caller: it holds the ticked state, reports each toggle to the spy and then stores
  // the new value. CheckRow needs such a parent for its tick to change.
  function Consent({ onToggle }: { onToggle?: (next: boolean) => void }) {
    const [checked, setChecked] = useState(false);
    return (
      <CheckRow
        label="J'accepte le règlement intérieur"
        checked={checked}
        onToggle={(next) => {
          onToggle?.(next);
          setChecked(next);
        }}
      />
    );
  }

  it('is a check box announced with its ticked state, toggled by its caller', async () => {
    const onToggle = jest.fn();
    render(<Consent onToggle={onToggle} />);
    const box = screen.getByRole('checkbox', { name: "J'accepte le règlement intérieur" });
    expect(box).not.toBeChecked();
    expect(screen.queryByText('✓')).toBeNull();

    await userEvent.press(box);
    expect(onToggle).toHaveBeenLastCalledWith(true);
    // The same element is read again after the press: the row is updated in place, so the handle
    // stays valid through both toggles.
    expect(box).toBeChecked();
    expect(screen.getByText('✓')).toHaveStyle({ color: LIGHT.primaryForeground });

    await userEvent.press(box);
    expect(onToggle).toHaveBeenLastCalledWith(false);
    expect(box).not.toBeChecked();
  });

  it('keeps its state in the caller: ticked stays ticked until the caller passes false', async () => {
    const onToggle = jest.fn();
    // The spy stores nothing, so checked stays true. The press asks for the opposite value, false,
    // yet the box still shows its tick; a row with state of its own would lose it.
    render(<CheckRow label="Photo jointe" checked onToggle={onToggle} />);
    await userEvent.press(screen.getByRole('checkbox', { name: 'Photo jointe' }));
    expect(onToggle).toHaveBeenCalledWith(false);
    expect(screen.getByRole('checkbox', { name: 'Photo jointe' })).toBeChecked();
  });

  it('accepts taps up to 8 units outside the row', () => {
    render(<CheckRow label="Photo jointe" checked={false} onToggle={jest.fn()} />);
    // hitSlop widens the touch area without moving the layout. Simulated presses do not measure
    // positions, so the prop is checked and not a tap beside the row.
    expect(screen.getByRole('checkbox', { name: 'Photo jointe' })).toHaveProp('hitSlop', {
      top: 8,
      bottom: 8,
      left: 8,
      right: 8,
    });
  });

  it('draws a ticked box in the dark primary', () => {
    mockColorScheme('dark');
    render(<CheckRow label="Photo jointe" checked onToggle={jest.fn()} />);
    // Climbs from the mark to the square around it; as with the badge, this relies on the present
    // nesting.
    expect(screen.getByText('✓').parent!.parent).toHaveStyle({
      backgroundColor: DARK.primary,
      borderColor: DARK.primary,
    });
  });
});
