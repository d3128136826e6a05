import type { Ref } from 'react';
import { ScrollView } from 'react-native';
import type { ScrollViewProps } from 'react-native';

import { useKeyboardBottomSpace } from './useKeyboardHeight';

export type KeyboardAwareScrollViewProps = ScrollViewProps & { ref?: Ref<ScrollView> };

/**
 * The scrolling body of a form: its bottom margin follows the keyboard, a tap on a control acts
 * at once with the keyboard up, and a tap on empty space closes the keyboard.
 */
export function KeyboardAwareScrollView({
  contentContainerStyle,
  keyboardShouldPersistTaps = 'handled',
  ...props
}: KeyboardAwareScrollViewProps) {
  const bottomSpace = useKeyboardBottomSpace();
  return (
    <ScrollView
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      {...props}
      contentContainerStyle={[contentContainerStyle, { paddingBottom: bottomSpace }]}
    />
  );
}
