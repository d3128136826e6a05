export { PreEnrollScreen } from './PreEnrollScreen';
export { PreEnrollmentScreen } from './PreEnrollmentScreen';
