/*
 * Serves /pre-inscrire by exporting the pre-enrollment screen without props.
 */
import { PreEnrollScreen } from '@/preenroll';

export default PreEnrollScreen;
