/*
 * Draws two update dialogs: a notice shown while the app reloads on new code, and an offer to
 * install a new package with its progress, error and buttons. Both go through one modal shell that
 * supplies the backdrop, the centring and the scrolling. Nothing here holds update state:
 * visibility, progress and errors come in as props, and presses go out through callbacks. The
 * offer's `mandatory` flag decides its wording, its backdrop and whether it can be put off.
 */
import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, FONT, headingProps, ProgressBar, RADIUS, useTheme } from '@/ui';

import { progressPercent } from './versions';
import type { PackageOffer } from './versions';

/** The dimming behind an offer the parent may put off. */
export const OFFER_DIMMING = 'rgba(0,0,0,0.55)';

// Both dialogs leave only through their buttons: the system back action does nothing.
function ignoreBack() {}

/**
 * The modal itself is transparent, so `backdrop` decides how much of the app shows through: a
 * solid colour hides it, a translucent one such as `OFFER_DIMMING` leaves it visible.
 */
function FullScreenDialog({
  visible,
  backdrop,
  children,
}: {
  visible: boolean;
  backdrop: string;
  children: ReactNode;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBack}
    >
      <View
        style={[styles.backdrop, { backgroundColor: backdrop }]}
        accessibilityViewIsModal
        testID="update-dialog-backdrop"
      >
        {/* Scrolls only when the phone's largest font size makes the card taller than the screen. */}
        <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
          {children}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Has no button, and back is ignored, so it goes away through `visible` or through the restart
 * itself.
 */
export function BundleUpdateDialog({ visible }: { visible: boolean }) {
  const { colors } = useTheme();
  const title = 'Mise à jour en cours…';
  return (
    <FullScreenDialog visible={visible} backdrop={colors.background}>
      <View style={styles.bundleContent}>
        <Text
          // It covers the whole app: the title of what is shown.
          {...headingProps(1)}
          style={[styles.title, styles.centered, { color: colors.foreground }]}
        >
          {title}
        </Text>
        <Text style={[styles.text, styles.centered, { color: colors.mutedForeground }]}>
          L&apos;application se recharge automatiquement dans un instant.
        </Text>
      </View>
    </FullScreenDialog>
  );
}

export interface OfferDialogProps {
  visible: boolean;
  offer: PackageOffer;
  /**
   * Null while no package is ready. It changes the label of the main button, not its callback.
   */
  packageFile: string | null;
  /** The download of the package is under way or to come: its progress shows. */
  downloading: boolean;
  /**
   * Feeds both the bar and the text. At 0 the text leaves the figure out, which suits a download
   * whose length is unknown.
   */
  progress: number;
  /**
   * Null or an empty text draws no alert.
   */
  installError: string | null;
  /**
   * Called for both labels of the main button, so the caller must itself choose between installing
   * the file and opening the browser.
   */
  onInstall: () => void;
  /**
   * Never called for a mandatory offer, whose "Plus tard" button is not drawn.
   */
  onPutOff: () => void;
}

export function OfferDialog({
  visible,
  offer,
  packageFile,
  downloading,
  progress,
  installError,
  onInstall,
  onPutOff,
}: OfferDialogProps) {
  const { colors } = useTheme();
  const { mandatory, latestVersion } = offer;
  const title = mandatory ? 'Mise à jour requise' : 'Nouvelle version disponible';
  const message = mandatory
    ? `Cette version de l'application n'est plus prise en charge. Installez la version ${latestVersion} pour continuer à utiliser votre espace parent.`
    : `La version ${latestVersion} de l'application est prête. L'installation ne prend que quelques secondes — vos données sont conservées.`;
  // Computed once, so the bar and the text beneath it cannot show different figures.
  const percent = progressPercent(progress);
  // A mandatory offer covers the app with the theme's background and takes a level 1 heading as
  // the title of all that is shown; an optional one dims the app and takes level 2.
  return (
    <FullScreenDialog visible={visible} backdrop={mandatory ? colors.background : OFFER_DIMMING}>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text
          {...headingProps(mandatory ? 1 : 2)}
          style={[styles.title, { color: colors.foreground }]}
        >
          {title}
        </Text>
        <Text style={[styles.text, { color: colors.mutedForeground }]}>{message}</Text>
        {downloading ? (
          <View style={styles.progressBlock}>
            <ProgressBar
              label="Téléchargement de la mise à jour"
              percent={percent}
              height={6}
              rounded
              trackColor={colors.border}
              fillColor={colors.primary}
              fillTestID="update-progress-fill"
            />
            <Text style={[styles.progressText, { color: colors.mutedForeground }]}>
              {`Téléchargement en arrière-plan… ${progress > 0 ? `${percent} %` : ''}`}
            </Text>
          </View>
        ) : null}
        {installError ? (
          <Text accessibilityRole="alert" style={[styles.error, { color: colors.destructive }]}>
            {installError}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Button
            title={packageFile ? 'Installer maintenant' : 'Télécharger via le navigateur'}
            onPress={onInstall}
          />
          {mandatory ? null : <Button title="Plus tard" variant="ghost" onPress={onPutOff} />}
        </View>
      </View>
    </FullScreenDialog>
  );
}

/**
 * In `scroll`, `flexGrow` makes the content at least as tall as the screen, so a short card is
 * centred, yet lets it grow beyond that and scroll. A fixed height would cut off a tall card.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
  },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
  },
  bundleContent: {
    alignItems: 'center',
    gap: 10,
  },
  centered: {
    textAlign: 'center',
  },
  card: {
    borderWidth: 1,
    borderRadius: RADIUS,
    padding: 20,
    gap: 12,
  },
  title: {
    fontFamily: FONT.bold,
    fontSize: 18,
  },
  text: {
    fontFamily: FONT.regular,
    fontSize: 14,
    lineHeight: 20,
  },
  progressBlock: {
    gap: 6,
  },
  progressText: {
    fontFamily: FONT.medium,
    fontSize: 12,
  },
  error: {
    fontFamily: FONT.medium,
    fontSize: 13,
    lineHeight: 19,
  },
  buttons: {
    gap: 8,
    marginTop: 4,
  },
});
