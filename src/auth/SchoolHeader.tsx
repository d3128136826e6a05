/*
 * Shows the school's logo and name above a fixed caption, with a letter square and a set name when
 * the school's data lacks them. The only state is the address of the logo that last failed to
 * load.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useSchool } from '@/data/school';
import { FONT, headingProps, useTheme } from '@/ui';
import { FOCUSABLE_TITLE } from '@/ui/pageFocus';

import { useTitleFocus } from '@/ui/titleFocus';

/**
 * WelcomeScreen falls back on this name too, so both screens agree when the school's own is not
 * available.
 */
export const FALLBACK_SCHOOL_NAME = 'CSP Les Ormelans';
// The letter of Ormelans stands in for the logo.
const SCHOOL_INITIAL = 'O';

/** The login screen's header: the school's logo, or its letter square, and its name. */
export function SchoolHeader() {
  const { colors } = useTheme();
  const title = useTitleFocus();
  const { data: school } = useSchool();
  const logo = school?.logo;
  // An address that cannot be loaded shows the letter square rather than an empty box.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  // Compares addresses rather than keeping a plain "failed" flag: if logo A fails the square
  // shows, but if the data later brings logo B, B differs from A and is tried.
  const showLogo = typeof logo === 'string' && logo !== '' && failedLogo !== logo;
  const name = school?.name ?? FALLBACK_SCHOOL_NAME;
  return (
    <View style={styles.header}>
      {showLogo ? (
        <Image
          source={{ uri: logo }}
          resizeMode="contain"
          accessibilityLabel={`Logo de ${name}`}
          onError={() => setFailedLogo(logo)}
          style={styles.mark}
        />
      ) : (
        <View
          testID="school-initial"
          style={[styles.mark, styles.square, { backgroundColor: colors.primary }]}
        >
          <Text style={[styles.initial, { color: colors.primaryForeground }]}>
            {SCHOOL_INITIAL}
          </Text>
        </View>
      )}
      <Text
        ref={title}
        {...headingProps(1)}
        {...FOCUSABLE_TITLE}
        style={[styles.name, { color: colors.foreground }]}
      >
        {name}
      </Text>
      <Text style={[styles.caption, { color: colors.mutedForeground }]}>Espace parent</Text>
    </View>
  );
}

/**
 * The image and the square share `mark`, 76 by 76, so the name below does not move when one
 * replaces the other.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 6 },
  mark: { width: 76, height: 76 },
  square: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: FONT.bold, fontSize: 34 },
  name: { fontFamily: FONT.bold, fontSize: 20, textAlign: 'center', marginTop: 6 },
  caption: { fontFamily: FONT.regular, fontSize: 14, textAlign: 'center' },
});
