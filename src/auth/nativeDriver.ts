// The picture fades run on the UI thread, so a busy JavaScript thread cannot make them stutter.
export const USE_NATIVE_DRIVER = true;
