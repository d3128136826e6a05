export {
  BIRTH_DATE_FORMAT_LABEL,
  BIRTH_DATE_IN_FUTURE,
  BIRTH_DATE_INVALID,
  BIRTH_DATE_MAX_LENGTH,
  acceptedBirthDate,
  birthDateInputToIso,
  birthDateProblem,
  formatBirthDateInput,
} from './birthDate';
export {
  DEFAULT_JPEG_QUALITY,
  DEFAULT_MAX_SIDE,
  MAX_UNCOMPRESSED_BYTES,
  compressImageIfNeeded,
  jpegName,
} from './compressImage';
export { newFormKey } from './formKey';
