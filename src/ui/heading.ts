import type { TextProps } from 'react-native';

/** 1: the screen's title, 2: a section's title, 3: a card's title. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * What makes a text a heading of the given level. The web renderer writes `aria-level` from this;
 * without it every header there reads as a level-1 heading.
 */
export function headingProps(level: HeadingLevel): TextProps {
  return { accessibilityRole: 'header', 'aria-level': level } as TextProps;
}
