import * as SystemUI from 'expo-system-ui';
import { createContext, createElement, useContext, useEffect } from 'react';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

/** The named colour tokens of a palette. */
export type ColorToken =
  | 'primary'
  | 'primaryForeground'
  | 'primaryHover'
  | 'secondary'
  | 'secondaryForeground'
  | 'accent'
  | 'accentForeground'
  | 'background'
  | 'foreground'
  | 'card'
  | 'cardForeground'
  | 'muted'
  | 'mutedForeground'
  | 'border'
  | 'input'
  | 'ring'
  | 'destructive'
  | 'destructiveForeground'
  | 'error'
  | 'success'
  | 'warning'
  | 'info';

/**
 * Colours used for text only, where the token of the same hue is too faint to read on the
 * surfaces and tints it sits on: each is a shade of that token that keeps WCAG AA contrast.
 */
export type TextToken = 'accentText' | 'successText' | 'destructiveText';

/**
 * The boundary of what a parent types in or ticks (text fields, check boxes, code cells,
 * unselected chips): `border` is too faint to find a control by, so this one keeps 3:1 against the
 * card, the page and the field's own fill.
 */
export type BoundaryToken = 'controlBorder';

/**
 * Every value is "#rrggbb" in lower case: components make translucent tints by appending two
 * alpha digits (see `withAlpha`), which only works on the six-digit form.
 */
export type Palette = Readonly<Record<ColorToken | TextToken | BoundaryToken, string>>;

export const LIGHT: Palette = Object.freeze({
  primary: '#002c5e',
  primaryForeground: '#fcfcfc',
  primaryHover: '#001956',
  secondary: '#ebf3fc',
  secondaryForeground: '#07294f',
  accent: '#e0af3b',
  accentForeground: '#362600',
  background: '#f1f6fc',
  foreground: '#08121f',
  card: '#ffffff',
  cardForeground: '#08121f',
  muted: '#e8edf5',
  mutedForeground: '#525f6f',
  border: '#d8dfe8',
  input: '#dfe5ed',
  ring: '#002c5e',
  destructive: '#d40c1a',
  destructiveForeground: '#fcfcfc',
  error: '#d40c1a',
  success: '#009d5b',
  warning: '#e0af3b',
  info: '#0083ce',
  accentText: '#7d5a00',
  successText: '#006e3f',
  destructiveText: '#b50a16',
  controlBorder: '#717d8c',
});

export const DARK: Palette = Object.freeze({
  primary: '#65a7fa',
  primaryForeground: '#000717',
  primaryHover: '#7dbaff',
  secondary: '#091f3b',
  secondaryForeground: '#dce6f2',
  accent: '#f0bb3b',
  accentForeground: '#1b0f00',
  background: '#060e18',
  foreground: '#eff2f5',
  card: '#0c1723',
  cardForeground: '#eff2f5',
  muted: '#15202d',
  mutedForeground: '#969fab',
  border: '#252f3a',
  input: '#1a222e',
  ring: '#65a7fa',
  destructive: '#f9423d',
  destructiveForeground: '#fcfcfc',
  error: '#f9423d',
  success: '#00bd79',
  warning: '#f0bb3b',
  info: '#02a9f7',
  accentText: '#f0bb3b',
  successText: '#00bd79',
  destructiveText: '#ff6b63',
  controlBorder: '#6e7a89',
});

/** Texts choose a role, never a weight: the role names the loaded DM Sans face. */
export const FONT = Object.freeze({
  regular: 'DMSans_400Regular',
  medium: 'DMSans_500Medium',
  semiBold: 'DMSans_600SemiBold',
  bold: 'DMSans_700Bold',
} as const);

export type FontRole = keyof typeof FONT;

/** The whole app has square corners. */
export const RADIUS = 0;

/** A token's value with two alpha digits appended: withAlpha("#009d5b", "22") is "#009d5b22". */
export function withAlpha(color: string, alpha: string): string {
  return `${color}${alpha}`;
}

export type Theme = Readonly<{ colors: Palette; dark: boolean }>;

// One object per scheme, so consumers comparing by identity only redraw on a real switch.
const LIGHT_THEME: Theme = Object.freeze({ colors: LIGHT, dark: false });
const DARK_THEME: Theme = Object.freeze({ colors: DARK, dark: true });

/** The theme for a reported colour scheme; anything but "dark" (or no report) is light. */
export function themeForScheme(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? DARK_THEME : LIGHT_THEME;
}

// Filled by ThemeProvider at the app's root: one colour-scheme listener for the whole app
// instead of one per drawn component.
const ThemeContext = createContext<Theme | null>(null);

/** Follows the phone's colour scheme once, for everything drawn inside. */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const theme = themeForScheme(useColorScheme());
  return createElement(ThemeContext.Provider, { value: theme }, children);
}

/**
 * The palette in force, following the phone's colour scheme live. Inside ThemeProvider it only
 * reads the provider; a component drawn without one (a bare component test) follows the scheme
 * itself.
 */
export function useTheme(): Theme {
  const provided = useContext(ThemeContext);
  if (provided) {
    return provided;
  }
  // A component is inside the provider or outside it for its whole life, so this call is made
  // at every draw of the same component or at none.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return themeForScheme(useColorScheme());
}

/**
 * Paints the window behind the app (seen during screen transitions and around the keyboard on
 * Android) in the palette's background. Failures are harmless: the app draws its own background.
 */
export function applySystemBackground(colors: Palette): Promise<void> {
  return SystemUI.setBackgroundColorAsync(colors.background).catch(() => undefined);
}

/** Keeps the window behind the app in the background of the palette in force. */
export function useSystemBackground(): void {
  const { colors } = useTheme();
  useEffect(() => {
    void applySystemBackground(colors);
  }, [colors]);
}
