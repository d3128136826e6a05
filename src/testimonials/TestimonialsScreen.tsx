import { memo, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiError } from '@/api';
import type { Testimonial } from '@/api';
import { entryKeys, failedLoad, listOf } from '@/data/replies';
import { useUnsavedWork } from '@/data/unsavedWork';
import {
  Button,
  Card,
  FONT,
  LoadFailure,
  ScreenList,
  SectionTitle,
  TextField,
  useTheme,
} from '@/ui';
import Ionicons from '@/ui/Ionicons';
import { showsLengthCounter } from '@/ui/TextField';

import { RatingPicker, ratingLabel, STARS } from './RatingPicker';
import {
  acceptedLength,
  countedLength,
  TESTIMONIAL_MAX_LENGTH,
  TESTIMONIAL_MIN_LENGTH,
  testimonialStatusLabel,
  useSubmitTestimonial,
  useTestimonials,
} from './testimonials';

/** The stars a testimonial was given, read as one picture: "4 étoiles sur 5". */
function Stars({ rating, size }: { rating: number; size: number }) {
  const { colors } = useTheme();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={ratingLabel(rating)}
      style={styles.stars}
    >
      {STARS.map((k) => (
        <Ionicons
          key={k}
          name={k <= rating ? 'star' : 'star-outline'}
          size={size}
          color={k <= rating ? colors.primary : colors.mutedForeground}
        />
      ))}
    </View>
  );
}

// An equal reload keeps each entry's object, so its card is not drawn again.
const TestimonialCard = memo(function TestimonialCard({
  testimonial,
}: {
  testimonial: Testimonial;
}) {
  const { colors } = useTheme();
  const note = testimonial.moderationNote ? ` — ${testimonial.moderationNote}` : '';
  return (
    <Card>
      <Stars rating={testimonial.rating ?? 0} size={14} />
      <Text style={[styles.content, { color: colors.foreground }]}>
        {testimonial.content ?? ''}
      </Text>
      <Text style={[styles.muted, { color: colors.mutedForeground }]}>
        {testimonialStatusLabel(testimonial.status)}
        {note}
      </Text>
    </Card>
  );
});

/** `headerAction`: the frame's close control, given by the route that knows where to go back. */
export function TestimonialsScreen({ headerAction }: { headerAction?: ReactNode } = {}) {
  const { colors } = useTheme();
  const testimonials = useTestimonials();
  const { data } = testimonials;
  const [rating, setRating] = useState(5);
  const [text, setText] = useState('');
  // A testimonial being written keeps an app update from restarting over it.
  useUnsavedWork(text.trim() !== '');
  const [error, setError] = useState<string | null>(null);
  const inFlight = useRef(false);

  const sending = useSubmitTestimonial();

  const length = countedLength(text);
  const accepted = acceptedLength(length);
  // Near the maximum the field counts up to it; until then the line counts toward the minimum.
  const nearMaximum = showsLengthCounter(text.length, TESTIMONIAL_MAX_LENGTH);
  const list = listOf(data?.testimonials);
  const keys = useMemo(() => entryKeys(list), [list]);

  const send = () => {
    // The pending flag reaches the screen a tick later: a second quick tap must not send again.
    if (inFlight.current || !accepted) {
      return;
    }
    inFlight.current = true;
    sending.mutate(
      { rating, content: text.trim() },
      {
        onSuccess: () => {
          setText('');
          setRating(5);
          setError(null);
        },
        onError: (failure) => {
          // The text and the rating stay, so nothing typed is lost.
          setError(
            isApiError(failure) ? failure.message : 'Envoi impossible — vérifiez votre réseau.',
          );
        },
        onSettled: () => {
          inFlight.current = false;
        },
      },
    );
  };

  const failure = failedLoad(testimonials);

  const header = (
    <>
      <SectionTitle title="Partager mon témoignage" />
      <Card style={styles.form}>
        <Text style={[styles.muted, { color: colors.mutedForeground }]}>
          Votre témoignage est relu par la direction avant d&apos;être publié sur le site de
          l&apos;école.
        </Text>
        <RatingPicker rating={rating} onChange={setRating} />
        <TextField
          accessibilityLabel="Votre témoignage"
          multiline
          numberOfLines={5}
          maxLength={TESTIMONIAL_MAX_LENGTH}
          counterColor={accepted ? colors.successText : undefined}
          value={text}
          onChangeText={setText}
          // A success empties the field: words added while sending would be lost with it.
          editable={!sending.isPending}
          placeholder="Ce que l'école apporte à votre enfant…"
          style={styles.input}
        />
        {nearMaximum ? null : (
          <Text
            style={[
              styles.muted,
              { color: accepted ? colors.successText : colors.mutedForeground },
            ]}
          >
            {`${length} / ${TESTIMONIAL_MIN_LENGTH} caractères minimum`}
          </Text>
        )}
        {error ? (
          <Text
            accessibilityRole="alert"
            accessibilityLiveRegion="assertive"
            style={[styles.error, { color: colors.destructive }]}
          >
            {error}
          </Text>
        ) : null}
        {/* "Envoi…" in the button's place is said without taking the parent elsewhere. */}
        <View accessibilityLiveRegion="polite">
          <Button
            title={sending.isPending ? 'Envoi…' : 'Envoyer mon témoignage'}
            disabled={!accepted || sending.isPending}
            onPress={send}
          />
        </View>
      </Card>
      {failure ? (
        <LoadFailure error={failure} onRetry={() => void testimonials.refetch()} />
      ) : list.length > 0 ? (
        <SectionTitle title="Mes témoignages" />
      ) : null}
    </>
  );

  return (
    // However many testimonials the parent has sent, only those near the screen are drawn.
    <ScreenList
      title="Témoignages"
      headerAction={headerAction}
      header={header}
      data={list}
      keyExtractor={(_, index) => keys[index]}
      renderItem={({ item }) => <TestimonialCard testimonial={item} />}
    />
  );
}

const styles = StyleSheet.create({
  form: { gap: 10 },
  stars: { flexDirection: 'row', gap: 6, marginVertical: 6 },
  input: { minHeight: 120 },
  muted: { fontFamily: FONT.regular, fontSize: 13, lineHeight: 18 },
  content: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 20, marginVertical: 4 },
  error: { fontFamily: FONT.medium, fontSize: 13 },
});
