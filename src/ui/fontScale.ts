// Largest font scales of the few texts that sit in a layout that cannot grow with them; every
// other text follows the phone's setting (up to Android's largest, 2) and wraps.

/** The tab bar's labels: five side by side on a 360-wide phone, on one line each. */
export const TAB_LABEL_MAX_SCALE = 1.2;

/** The digits of the six code cells, one row of fixed cells. */
export const CODE_DIGIT_MAX_SCALE = 1.5;
