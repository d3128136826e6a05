export { PreEnrollScreen } from './PreEnrollScreen';
