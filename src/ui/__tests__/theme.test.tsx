/*
 * Checks the colours of the kit from their values up to the screen. The palettes are compared with
 * literal tables, then useTheme is followed as the phone's scheme changes, first bare and then
 * under ThemeProvider, and last the window background is checked against the same palettes. Most
 * tests drive a mocked scheme and switch it inside act; a nested group puts the real scheme hook
 * back, because it counts the listeners that hook registers.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import { Appearance, Text, useColorScheme, View } from 'react-native';

import { mockColorScheme } from '@/test/colorScheme';

import {
  AlertBox,
  Badge,
  Button,
  Card,
  DARK,
  FONT,
  LIGHT,
  RADIUS,
  TextField,
  ThemeProvider,
  applySystemBackground,
  useSystemBackground,
  useTheme,
  withAlpha,
} from '@/ui';

// Token, LIGHT, DARK — as the school's design sheet gives them.
const TOKENS: [string, string, string][] = [
  ['primary', '#002c5e', '#65a7fa'],
  ['primaryForeground', '#fcfcfc', '#000717'],
  ['primaryHover', '#001956', '#7dbaff'],
  ['secondary', '#ebf3fc', '#091f3b'],
  ['secondaryForeground', '#07294f', '#dce6f2'],
  ['accent', '#e0af3b', '#f0bb3b'],
  ['accentForeground', '#362600', '#1b0f00'],
  ['background', '#f1f6fc', '#060e18'],
  ['foreground', '#08121f', '#eff2f5'],
  ['card', '#ffffff', '#0c1723'],
  ['cardForeground', '#08121f', '#eff2f5'],
  ['muted', '#e8edf5', '#15202d'],
  ['mutedForeground', '#525f6f', '#969fab'],
  ['border', '#d8dfe8', '#252f3a'],
  ['input', '#dfe5ed', '#1a222e'],
  ['ring', '#002c5e', '#65a7fa'],
  ['destructive', '#d40c1a', '#f9423d'],
  ['destructiveForeground', '#fcfcfc', '#fcfcfc'],
  ['error', '#d40c1a', '#f9423d'],
  ['success', '#009d5b', '#00bd79'],
  ['warning', '#e0af3b', '#f0bb3b'],
  ['info', '#0083ce', '#02a9f7'],
];

// Shades used for text only, where the token of the same hue is too faint on its surfaces.
const TEXT_TOKENS: [string, string, string][] = [
  ['accentText', '#7d5a00', '#f0bb3b'],
  ['successText', '#006e3f', '#00bd79'],
  ['destructiveText', '#b50a16', '#ff6b63'],
];

// The boundary of fields and controls, at 3:1 on what surrounds them.
const BOUNDARY_TOKENS: [string, string, string][] = [['controlBorder', '#717d8c', '#6e7a89']];

describe('palettes', () => {
  it('hold exactly the 22 tokens with their values, plus the text shades and the boundary', () => {
    // Counts rows before they become objects, where a token listed twice would silently collapse
    // into one.
    expect(TOKENS).toHaveLength(22);
    const all = [...TOKENS, ...TEXT_TOKENS, ...BOUNDARY_TOKENS];
    const expectedLight = Object.fromEntries(all.map(([token, light]) => [token, light]));
    const expectedDark = Object.fromEntries(all.map(([token, , dark]) => [token, dark]));
    // Works in both directions: a token added to the palette but not to the tables fails, as does
    // one that was removed. Adding a colour therefore means adding a row above.
    expect(LIGHT).toEqual(expectedLight);
    expect(DARK).toEqual(expectedDark);
  });

  it.each([
    ['LIGHT', LIGHT],
    ['DARK', DARK],
  ])('%s keeps the six-digit form that takes an alpha suffix', (_name, palette) => {
    for (const value of Object.values(palette)) {
      // Six digits plus the two of the suffix make eight. A short form such as #fff would give
      // #fff22, five digits, and fail; so would capitals or a named colour.
      expect(withAlpha(value, '22')).toMatch(/^#[0-9a-f]{8}$/);
    }
  });

  it('appends the alpha digits to the token', () => {
    expect(withAlpha(LIGHT.success, '22')).toBe('#009d5b22');
  });

  it('cannot be changed at run time', () => {
    // The palettes are shared objects, so a write from one component would recolour the others.
    // Their values are plain strings, so freezing the top level is enough.
    expect(Object.isFrozen(LIGHT)).toBe(true);
    expect(Object.isFrozen(DARK)).toBe(true);
  });

  it('name the four DM Sans faces by role, and square corners', () => {
    expect(FONT).toEqual({
      regular: 'DMSans_400Regular',
      medium: 'DMSans_500Medium',
      semiBold: 'DMSans_600SemiBold',
      bold: 'DMSans_700Bold',
    });
    expect(RADIUS).toBe(0);
  });
});

describe('useTheme', () => {
  // Only 'dark' selects the dark palette; a null, undefined or 'unspecified' scheme falls back to
  // light.
  it.each([
    ['dark', DARK, true],
    ['light', LIGHT, false],
    [null, LIGHT, false],
    [undefined, LIGHT, false],
    ['unspecified', LIGHT, false],
  ] as const)('scheme %p gives its palette', (scheme, colors, dark) => {
    mockColorScheme(scheme);
    const { result } = renderHook(() => useTheme());
    // The shared palette object itself, not a copy, so components may compare it by reference.
    expect(result.current.colors).toBe(colors);
    expect(result.current.dark).toBe(dark);
  });

  it('hands out the same pair while the scheme stays, a new one when it changes', () => {
    const scheme = mockColorScheme('dark');
    const { result, rerender } = renderHook(() => useTheme());
    const first = result.current;
    rerender({});
    // The same object across renders, so a memo or an effect that depends on the theme doesn't run
    // again for nothing.
    expect(result.current).toBe(first);
    act(() => scheme.setScheme('light'));
    expect(result.current).not.toBe(first);
    expect(result.current.colors).toBe(LIGHT);
    act(() => scheme.setScheme('dark'));
    // Back in dark, the first object returns: the pair for a scheme is reused, not rebuilt at each
    // switch.
    expect(result.current).toBe(first);
  });

  it('redraws an open screen when the phone switches scheme', () => {
    const scheme = mockColorScheme('dark');
    render(
      <Card>
        <Text>Frais de scolarité</Text>
        <Badge label="Refusée" tone="destructive" />
        <AlertBox tone="error">Échec</AlertBox>
        <Button title="Payer" />
      </Card>,
    );
    // The card is reached by climbing two levels from its text, which ties this line to how Card
    // nests its children. It is looked up once and checked again after the switch, so the same
    // mounted card must change colour.
    const card = screen.getByText('Frais de scolarité').parent!.parent!;
    expect(card).toHaveStyle({ backgroundColor: DARK.card, borderColor: DARK.border });
    expect(screen.getByText('Refusée')).toHaveStyle({ color: DARK.destructiveText });
    expect(screen.getByRole('button', { name: 'Payer' })).toHaveStyle({
      backgroundColor: DARK.primary,
    });

    act(() => scheme.setScheme('light'));

    expect(card).toHaveStyle({ backgroundColor: LIGHT.card, borderColor: LIGHT.border });
    expect(screen.getByText('Refusée')).toHaveStyle({ color: LIGHT.destructiveText });
    // The message of an error box takes the ordinary foreground colour, not the tone's, unlike the
    // badge, whose text follows its tone.
    expect(screen.getByText('Échec')).toHaveStyle({ color: LIGHT.foreground });
    expect(screen.getByRole('button', { name: 'Payer' })).toHaveStyle({
      backgroundColor: LIGHT.primary,
    });
  });
});

describe('ThemeProvider', () => {
  // A screen's worth of kit components, nested a few levels deep.
  function ManyComponents({ count }: { count: number }) {
    // The index goes into every label so that a test can find one given component, such as the
    // button 'Reçu 2' in the last of three cards.
    return (
      <View>
        {Array.from({ length: count }, (_, i) => (
          <Card key={i}>
            <View>
              <Text>{`Frais ${i}`}</Text>
              <Badge label={`Payé ${i}`} tone="success" />
              <Button title={`Reçu ${i}`} />
              <TextField label={`Note ${i}`} value="" onChangeText={() => undefined} />
            </View>
          </Card>
        ))}
      </View>
    );
  }

  // The switch has to reach components several levels below the provider without any new props
  // from the test.
  it('re-themes a deep component when the phone switches scheme', () => {
    const scheme = mockColorScheme('light');
    render(
      <ThemeProvider>
        <ManyComponents count={3} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'Reçu 2' })).toHaveStyle({
      backgroundColor: LIGHT.primary,
    });
    act(() => scheme.setScheme('dark'));
    expect(screen.getByRole('button', { name: 'Reçu 2' })).toHaveStyle({
      backgroundColor: DARK.primary,
    });
    expect(screen.getByText('Payé 0')).toHaveStyle({ color: DARK.successText });
  });

  describe('with the real scheme hook', () => {
    beforeEach(() => {
      // useColorScheme is a mock in these tests, and a mock would register no listener with
      // Appearance. The real hook is loaded past the mock and put behind it for this group alone.
      const real = jest.requireActual('react-native/Libraries/Utilities/useColorScheme');
      jest.mocked(useColorScheme).mockImplementation(real.default);
    });
    afterEach(() => {
      jest.restoreAllMocks();
      // Set after the restore, so that the restore can't wipe it; later tests again get a fixed
      // 'light' unless they choose a scheme.
      jest.mocked(useColorScheme).mockImplementation(() => 'light');
    });

    it('listens to the scheme once for a screen of many components', () => {
      const listen = jest.spyOn(Appearance, 'addChangeListener');
      render(
        <ThemeProvider>
          <ManyComponents count={40} />
        </ThemeProvider>,
      );
      // Forty cards, each with a badge, a button and a field, share the provider's single
      // listener. The spy is placed before the render because the listener is added while
      // mounting.
      expect(listen).toHaveBeenCalledTimes(1);
    });

    it('drawn bare, each themed component listens on its own', () => {
      const listen = jest.spyOn(Appearance, 'addChangeListener');
      render(<ManyComponents count={40} />);
      // A lower bound of one listener per card. The exact number depends on how many parts of each
      // card read the theme, which this test leaves free.
      expect(listen.mock.calls.length).toBeGreaterThanOrEqual(40);
    });
  });
});

describe('applySystemBackground', () => {
  afterEach(() => {
    // Puts the function back after each test, so neither the recorded calls nor the rejection set
    // up in the last test carries over.
    jest.mocked(SystemUI.setBackgroundColorAsync).mockRestore();
  });

  it('paints the window behind the app in the palette background', async () => {
    const set = jest.spyOn(SystemUI, 'setBackgroundColorAsync').mockResolvedValue(undefined);
    await applySystemBackground(DARK);
    // Written as a literal, so the check doesn't depend on reading the palette the same way as the
    // code under test.
    expect(set).toHaveBeenCalledWith('#060e18');
  });

  it('follows a switch of the phone scheme', () => {
    const set = jest.spyOn(SystemUI, 'setBackgroundColorAsync').mockResolvedValue(undefined);
    const scheme = mockColorScheme('light');
    renderHook(() => useSystemBackground());
    expect(set).toHaveBeenLastCalledWith(LIGHT.background);
    act(() => scheme.setScheme('dark'));
    expect(set).toHaveBeenLastCalledWith(DARK.background);
    // One call on mount and one for the switch. A third would mean the window is repainted on
    // renders where the colour hasn't changed.
    expect(set).toHaveBeenCalledTimes(2);
  });

  it('swallows a failure of the platform', async () => {
    jest.spyOn(SystemUI, 'setBackgroundColorAsync').mockRejectedValue(new Error('indisponible'));
    // Resolves even though the platform call rejects, so a caller may leave the promise unawaited
    // without causing an unhandled rejection.
    await expect(applySystemBackground(LIGHT)).resolves.toBeUndefined();
  });
});
