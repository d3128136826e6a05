/*
 * Welcomes a signed-out parent with a slideshow behind the school's name, its slogan and the ways
 * to sign in, pre-enrol a child or register. useCarousel supplies the picture shown, the one to
 * come and the opacity between them, and the screen draws these as two stacked layers. The
 * parent's choice to pause or resume and the phone's reduced-motion setting together decide
 * whether the show plays.
 */
import { useRouter } from 'expo-router';
import { useContext, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useSchoolInfo } from '@/data/school';
import { SESSION_EXPIRED_NOTICE, useSessionExpiredNotice } from '@/session/sessionEnd';
import {
  AlertBox,
  Button,
  FONT,
  headingProps,
  HIT_SLOP,
  RADIUS,
  useDocumentTitle,
  useTheme,
} from '@/ui';
import { FOCUSABLE_TITLE } from '@/ui/pageFocus';

import { CAROUSEL_PICTURES, useCarousel, useReducedMotion } from './carousel';
import { RouteLink } from './links';
import { FALLBACK_SCHOOL_NAME } from './SchoolHeader';
import { useTitleFocus } from '@/ui/titleFocus';

/**
 * Shown while the school's data is absent or has no slogan.
 */
export const FALLBACK_SLOGAN = "L'excellence, de la maternelle au baccalauréat";

// Light text over darkened pictures whatever the phone's scheme: these colours are fixed.
const BACKDROP = '#060e18';
/**
 * Covers the whole picture and lets 55% of it through: pure white comes out at about rgb(142, 145,
 * 149), dark enough for the white text.
 */
const VEIL = 'rgba(4, 10, 20, 0.45)';
/**
 * Lies over VEIL at the foot of the screen, where the text and buttons sit. The two multiply: 0.55
 * x 0.65 leaves about 36% of the picture there.
 */
const BOTTOM_VEIL = 'rgba(4, 10, 20, 0.35)';
const WHITE = '#ffffff';
/**
 * For secondary text; being slightly see-through, it takes a little of the tone of the picture
 * behind.
 */
const SOFT_WHITE = 'rgba(255,255,255,0.85)';

/** The first screen of a signed-out parent: the school in pictures and the three ways on. */
export function WelcomeScreen() {
  // Used here for the accent and for the notice's card; the text over the pictures keeps the fixed
  // colours above.
  const { colors } = useTheme();
  useDocumentTitle('Bienvenue');
  const title = useTitleFocus();
  // The buttons use `push`, so this screen stays in the history and the parent can come back to
  // it.
  const router = useRouter();
  const { data: school } = useSchoolInfo();
  const reduceMotion = useReducedMotion();
  // Until the parent pauses or resumes it, the show plays unless the phone asks for less motion.
  const [chosen, setChosen] = useState<'playing' | 'paused' | null>(null);
  // With no choice made, reduced motion gives false and normal motion true. After a press the
  // choice wins: a parent who resumes the show gets it even with reduced motion on, and a later
  // change of the phone's setting no longer starts or stops it.
  const playing = chosen === null ? !reduceMotion : chosen === 'playing';
  // `fade` is asked for apart from `playing`, so a show resumed under reduced motion still changes
  // pictures without asking for the fade.
  const { current, next, fade } = useCarousel(CAROUSEL_PICTURES.length, {
    playing,
    fade: !reduceMotion,
  });
  // Read from the context rather than through the library's hook, which throws without a provider;
  // here the inset is then 0. An inset of 34 gives the content 34 + 24 = 58 units of bottom
  // padding.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Name and slogan fall back separately: a school with a name but no slogan shows its own name
  // over the default slogan.
  const name = school?.name ?? FALLBACK_SCHOOL_NAME;
  const slogan = school?.slogan ?? FALLBACK_SLOGAN;
  const expired = useSessionExpiredNotice();

  // Keyed by picture: when a fade ends, the picture that faded in stays drawn as the bottom layer.
  const layers = [
    { picture: current, top: false },
    { picture: next, top: true },
  ];

  // Later siblings are drawn over earlier ones, so the order must stay pictures, veils, content.
  // The picture's index is the key: when current and next go from 0 and 1 to 1 and 2, image 1 is
  // kept and only moves to the bottom layer, while image 2 is the one mounted. The two indexes
  // must therefore differ, or both layers would have the same key.
  return (
    <View style={[styles.root, { backgroundColor: BACKDROP }]}>
      {layers.map(({ picture, top }) => (
        <Animated.Image
          key={picture}
          testID={top ? 'carousel-next' : 'carousel-current'}
          source={CAROUSEL_PICTURES[picture]}
          resizeMode="cover"
          accessible={false}
          importantForAccessibility="no"
          style={[StyleSheet.absoluteFill, styles.picture, { opacity: top ? fade : 1 }]}
        />
      ))}
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: VEIL }]} />
      <View pointerEvents="none" style={[styles.bottomVeil, { backgroundColor: BOTTOM_VEIL }]} />
      <ScrollView
        role="main"
        style={styles.root}
        contentContainerStyle={[styles.content, { paddingBottom: bottomInset + 24 }]}
        bounces={false}
      >
        <View style={styles.showRow}>
          <View
            // A picture of its own kind for screen readers, so its name is announced (and allowed).
            accessible
            role="img"
            accessibilityLabel={`Photo ${current + 1} sur ${CAROUSEL_PICTURES.length}`}
            style={styles.marks}
          >
            {CAROUSEL_PICTURES.map((_, index) => (
              <View
                key={index}
                testID={index === current ? 'carousel-mark-current' : undefined}
                style={[
                  styles.mark,
                  index === current
                    ? { width: 22, backgroundColor: colors.accent }
                    : { width: 8, backgroundColor: 'rgba(255,255,255,0.4)' },
                ]}
              />
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Mettre en pause le diaporama' : 'Reprendre le diaporama'}
            hitSlop={HIT_SLOP}
            onPress={() => setChosen(playing ? 'paused' : 'playing')}
            style={({ pressed }) => [
              styles.showControl,
              { backgroundColor: pressed ? 'rgba(255,255,255,0.18)' : 'transparent' },
            ]}
          >
            <Text style={styles.showControlText}>{playing ? 'Pause' : 'Reprendre'}</Text>
          </Pressable>
        </View>
        <Text style={styles.eyebrow}>Espace parents</Text>
        <Text ref={title} {...headingProps(1)} {...FOCUSABLE_TITLE} style={styles.name}>
          {name}
        </Text>
        <Text style={styles.slogan}>{slogan}</Text>
        {expired ? (
          // On the card colour, as everywhere else, rather than over the pictures.
          <View style={[styles.notice, { backgroundColor: colors.card }]}>
            <AlertBox tone="info">{SESSION_EXPIRED_NOTICE}</AlertBox>
          </View>
        ) : null}
        <Button title="Se connecter" onPress={() => router.push('/login')} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pré-inscrire mon enfant"
          onPress={() => router.push('/pre-inscrire')}
          style={({ pressed }) => [
            styles.outlined,
            { backgroundColor: pressed ? 'rgba(255,255,255,0.18)' : 'rgba(255,255,255,0.08)' },
          ]}
        >
          <Text style={styles.outlinedText}>Pré-inscrire mon enfant</Text>
        </Pressable>
        <RouteLink
          href="/register"
          label="Première visite ? Créer un compte"
          style={styles.registerLink}
        >
          <Text style={styles.registerText}>
            Première visite ?{' '}
            <Text style={{ color: colors.accent, fontFamily: FONT.semiBold }}>Créer un compte</Text>
          </Text>
        </RouteLink>
      </ScrollView>
    </View>
  );
}

/**
 * In `content`, flexGrow with flex-end holds a short column at the bottom of the screen, yet lets
 * a taller one scroll. The bottom veil has a fixed height of 340 and does not follow the content,
 * so a longer column rises above it onto the single veil. The margin of 10 on `notice` adds to the
 * gap of 8, which sets it 18 units above the first button, as the slogan is when there is no
 * notice.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  picture: { width: '100%', height: '100%' },
  bottomVeil: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 340 },
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 24, gap: 8 },
  // With the column's gap, 10 units under the marks and 18 under the slogan.
  showRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    marginBottom: 2,
  },
  marks: { flexDirection: 'row', gap: 6 },
  showControl: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.55)',
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  showControlText: { fontFamily: FONT.semiBold, fontSize: 12, color: WHITE },
  mark: { height: 4 },
  eyebrow: {
    fontFamily: FONT.semiBold,
    fontSize: 11,
    letterSpacing: 3,
    textTransform: 'uppercase',
    color: SOFT_WHITE,
  },
  name: { fontFamily: FONT.bold, fontSize: 30, lineHeight: 36, color: WHITE },
  slogan: {
    fontFamily: FONT.regular,
    fontSize: 15,
    lineHeight: 22,
    color: SOFT_WHITE,
    marginBottom: 10,
  },
  notice: { borderRadius: RADIUS, marginBottom: 10 },
  outlined: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.55)',
    paddingVertical: 13,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  outlinedText: { fontFamily: FONT.semiBold, fontSize: 15, color: WHITE, textAlign: 'center' },
  registerLink: { alignSelf: 'center', paddingVertical: 10 },
  registerText: { fontFamily: FONT.medium, fontSize: 14, color: SOFT_WHITE, textAlign: 'center' },
});
