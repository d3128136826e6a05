import { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import type { ButtonVariant } from './Button';
import type { DialogButton } from './dialogTypes';
import { escapeButton, watchDialogs } from './dialogHost';
import { headingProps } from './heading';
import { focusBeforeDialog, followFocus, returnFocus } from './pageFocus';
import type { OpenDialog } from './dialogHost';
import { FONT, RADIUS, useTheme } from './theme';

const DIMMING = 'rgba(0,0,0,0.45)';

// The kit's own buttons, so a dialog looks and reads like the rest of the app.
function variantOf(button: DialogButton): ButtonVariant {
  if (button.style === 'destructive') {
    return 'destructive';
  }
  return button.style === 'cancel' ? 'outline' : 'primary';
}

/**
 * Draws the dialogs of `showAlert` inside the page, for the web build where no system dialog
 * exists. Drawn once near the root; on the phone nothing is ever queued, so it draws nothing.
 */
export function DialogHost() {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  useEffect(() => watchDialogs(setDialog), []);
  // What the parent focuses, so that focus can go back there once a dialog closes.
  useEffect(() => followFocus(), []);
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
  // Read at the first draw, before the dialog takes the focus.
  const [opener] = useState(focusBeforeDialog);
  useEffect(() => () => returnFocus(opener), [opener]);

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
          {/* At a large text size the texts scroll inside the screen; the buttons stay in view. */}
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <Text
              nativeID={titleId}
              {...headingProps(2)}
              style={[styles.title, { color: colors.cardForeground }]}
            >
              {dialog.title}
            </Text>
            {dialog.message ? (
              <Text
                nativeID={messageId}
                style={[styles.message, { color: colors.mutedForeground }]}
              >
                {dialog.message}
              </Text>
            ) : null}
          </ScrollView>
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Button
                key={`${index}-${button.text}`}
                title={button.text}
                variant={variantOf(button)}
                onPress={() => dialog.choose(button)}
                style={styles.button}
              />
            ))}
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
    // Never taller than the screen, whatever the text size.
    maxHeight: '100%',
    borderWidth: 1,
    borderRadius: RADIUS,
    padding: 20,
    gap: 16,
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { gap: 12 },
  title: { fontFamily: FONT.bold, fontSize: 18 },
  message: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 20 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    flexShrink: 0,
  },
  // A label longer than the card wraps inside its button rather than spilling out.
  button: { flexShrink: 1 },
});
