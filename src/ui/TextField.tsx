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
};

/** A labelled text entry; every other option passes unchanged to the entry box. */
export function TextField({
  label,
  error,
  style,
  ref,
  accessibilityLabel,
  ...inputProps
}: TextFieldProps) {
  const { colors } = useTheme();
  const hasError = error !== undefined && error !== '';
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
            borderColor: hasError ? colors.error : colors.border,
            color: colors.foreground,
          },
          // Android centres the text of a tall box unless told otherwise.
          inputProps.multiline ? styles.multiline : null,
          style,
        ]}
      />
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
  error: { fontFamily: FONT.regular, fontSize: 12 },
});
