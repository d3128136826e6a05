import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle } from 'react-native';

import { FONT, RADIUS, useTheme } from './theme';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  /** Shown under the box, which then takes the error outline. */
  error?: string;
  /** Applied to the entry box. */
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
  /** Colour of the length counter, when the caller gives it a meaning (muted otherwise). */
  counterColor?: string;
  /** False for a fixed format (a date): its full length is the goal, not a limit to warn of. */
  lengthCounter?: boolean;
};

/** The counter shows once a text is past 80 % of its limit, so the limit is seen before it stops typing. */
export function showsLengthCounter(length: number, maxLength: number | undefined): boolean {
  return maxLength !== undefined && maxLength > 0 && length > maxLength * 0.8;
}

/** A labelled text entry; every other option passes unchanged to the entry box. */
export function TextField({
  label,
  error,
  style,
  ref,
  accessibilityLabel,
  counterColor,
  lengthCounter = true,
  ...inputProps
}: TextFieldProps) {
  const { colors } = useTheme();
  const hasError = error !== undefined && error !== '';
  const { maxLength } = inputProps;
  const length = inputProps.value?.length ?? 0;
  // A text set from outside (a stored draft, a server record) may already be over the limit.
  const over = maxLength !== undefined && length > maxLength;
  return (
    <View style={styles.field}>
      {label ? <Text style={[styles.label, { color: colors.foreground }]}>{label}</Text> : null}
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={colors.mutedForeground}
        {...inputProps}
        style={[
          styles.box,
          {
            backgroundColor: colors.input,
            borderColor: hasError ? colors.error : colors.controlBorder,
            color: colors.foreground,
          },
          // Android centres the text of a tall box unless told otherwise.
          inputProps.multiline ? styles.multiline : null,
          style,
        ]}
      />
      {lengthCounter && showsLengthCounter(length, maxLength) ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[
            styles.counter,
            { color: over ? colors.error : (counterColor ?? colors.mutedForeground) },
          ]}
        >
          {`${length} / ${maxLength}`}
        </Text>
      ) : null}
      {hasError ? (
        <Text accessibilityLiveRegion="polite" style={[styles.error, { color: colors.error }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontFamily: FONT.medium, fontSize: 13 },
  box: {
    borderWidth: 1,
    borderRadius: RADIUS,
    paddingHorizontal: 12,
    paddingVertical: 11,
    fontFamily: FONT.regular,
    fontSize: 15,
  },
  multiline: { textAlignVertical: 'top' },
  counter: { fontFamily: FONT.regular, fontSize: 12, textAlign: 'right' },
  error: { fontFamily: FONT.regular, fontSize: 12 },
});
