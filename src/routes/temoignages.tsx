import { useRouter } from 'expo-router';

import { useSession } from '@/session';
import { goBackOr, homeOf } from '@/shell/navigation';
import { TestimonialsScreen } from '@/testimonials/TestimonialsScreen';
import { CornerClose } from '@/ui';

export default function TestimonialsRoute() {
  const router = useRouter();
  const { token } = useSession();
  // Opened from a link the page may have nothing under it: the home of whoever is there.
  const close = () => goBackOr(router, homeOf(token));
  return <TestimonialsScreen headerAction={<CornerClose label="Fermer" onPress={close} />} />;
}
