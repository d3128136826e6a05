import { TestimonialsScreen } from '@/testimonials/TestimonialsScreen';

export default TestimonialsScreen;
