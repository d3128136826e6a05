import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogButton } from './dialogTypes';
import { escapeButton, watchDialogs } from './dialogHost';
import type { OpenDialog } from './dialogHost';
import { FONT, RADIUS, useTheme } from './theme';

const DIMMING = 'rgba(0,0,0,0.45)';

/**
 * Draws the dialogs of `showAlert` inside the page, for the web build where no system dialog
 * exists. Drawn once near the root; on the phone nothing is ever queued, so it draws nothing.
 */
export function DialogHost() {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  useEffect(() => watchDialogs(setDialog), []);
  if (!dialog) {
    return null;
  }
  return <DialogCard key={dialog.id} dialog={dialog} />;
}

function DialogCard({ dialog }: { dialog: OpenDialog }) {
  const { colors } = useTheme();
  const titleId = `dialog-${dialog.id}-title`;
  const messageId = `dialog-${dialog.id}-message`;
  const onEscape = escapeButton(dialog.buttons);

  const look = (button: DialogButton) =>
    button.style === 'destructive'
      ? {
          fill: colors.destructive,
          // As the destructive Button: readable on the red of both palettes.
          text: colors.primaryForeground,
          outline: colors.destructive,
        }
      : button.style === 'cancel'
        ? { fill: 'transparent', text: colors.primary, outline: colors.border }
        : { fill: colors.primary, text: colors.primaryForeground, outline: colors.primary };

  return (
    <Modal
      transparent
      visible
      animationType="none"
      // The modal is the dialog (role, aria-modal, focus kept inside): it takes its name here.
      aria-labelledby={titleId}
      aria-describedby={dialog.message ? messageId : undefined}
      // Escape on the web, the back action on a phone: the cancel button's answer.
      onRequestClose={() => {
        if (onEscape) {
          dialog.choose(onEscape);
        }
      }}
    >
      <View style={[styles.backdrop, { backgroundColor: DIMMING }]}>
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text
            nativeID={titleId}
            accessibilityRole="header"
            style={[styles.title, { color: colors.cardForeground }]}
          >
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text nativeID={messageId} style={[styles.message, { color: colors.mutedForeground }]}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => {
              const colours = look(button);
              return (
                <Pressable
                  key={`${index}-${button.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => dialog.choose(button)}
                  style={[
                    styles.button,
                    { backgroundColor: colours.fill, borderColor: colours.outline },
                  ]}
                >
                  <Text style={[styles.buttonText, { color: colours.text }]}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 400,
    borderWidth: 1,
    borderRadius: RADIUS,
    padding: 20,
    gap: 12,
  },
  title: { fontFamily: FONT.bold, fontSize: 18 },
  message: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 20 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 4,
  },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: FONT.semiBold, fontSize: 14, textAlign: 'center' },
});
