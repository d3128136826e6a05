import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CODE_DIGIT_MAX_SCALE } from './fontScale';
import { FONT, RADIUS, useTheme } from './theme';

/** Sign-in codes always have six digits. */
export const OTP_LENGTH = 6;

/**
 * Keeps the decimal digits of a typed, pasted or autofilled text, then the first six of them:
 * "959 222", "959-222" and "Code : 959222" all give 959222.
 */
export function cleanOtp(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH);
}

export type OtpInputProps = {
  /** The digits typed so far, owned by the caller. */
  value: string;
  onChange: (code: string) => void;
  /** Called at every change that leaves six digits. */
  onComplete?: (code: string) => void;
  accessibilityLabel?: string;
  /** Takes the focus when drawn: the entry is then the first thing to use. */
  autoFocus?: boolean;
};

const CELLS = Array.from({ length: OTP_LENGTH }, (_, index) => index);

/**
 * Six cells drawn over one invisible entry, so the keypad, paste and the system's autofill of a
 * code received by SMS work as with an ordinary field.
 */
export function OtpInput({
  value,
  onChange,
  onComplete,
  accessibilityLabel = 'Code à 6 chiffres',
  autoFocus = false,
}: OtpInputProps) {
  const { colors } = useTheme();
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const activeIndex = Math.min(value.length, OTP_LENGTH - 1);

  const openKeypad = () => {
    const input = inputRef.current;
    // focus() does nothing on an entry that already has the focus, which it keeps when the back
    // action hides the keypad: only a blur first brings the keypad back.
    if (input?.isFocused()) {
      input.blur();
    }
    input?.focus();
  };

  const handleChange = (text: string) => {
    const code = cleanOtp(text);
    onChange(code);
    // A key pressed on a complete code leaves it as it was: nothing new to check.
    if (code.length === OTP_LENGTH && code !== value && onComplete) {
      onComplete(code);
    }
  };

  return (
    // The entry itself is what screen readers and the keyboard reach; the cells only repeat its
    // text. The browser build gives every pressable a tab stop unless told otherwise.
    <Pressable
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={openKeypad}
      style={styles.root}
    >
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={handleChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        // No length limit here: it would cut a pasted "959 222" before its blank is removed.
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoCorrect={false}
        caretHidden
        autoFocus={autoFocus}
        accessibilityLabel={accessibilityLabel}
        style={styles.hiddenInput}
      />
      <View
        style={styles.cells}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {CELLS.map((index) => {
          const active = focused && index === activeIndex;
          return (
            <View
              key={index}
              testID={`otp-cell-${index}`}
              style={[
                styles.cell,
                {
                  backgroundColor: colors.card,
                  borderColor: active ? colors.primary : colors.controlBorder,
                  borderWidth: active ? 2 : 1,
                },
              ]}
            >
              <Text
                maxFontSizeMultiplier={CODE_DIGIT_MAX_SCALE}
                style={[styles.digit, { color: colors.foreground }]}
              >
                {value.charAt(index)}
              </Text>
            </View>
          );
        })}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  hiddenInput: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, opacity: 0 },
  cells: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  // Cells give up width only on the narrowest screens, so the row never overflows.
  cell: {
    width: 44,
    height: 52,
    flexShrink: 1,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontFamily: FONT.bold, fontSize: 22, textAlign: 'center' },
});
