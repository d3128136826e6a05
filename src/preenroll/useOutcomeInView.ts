import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

// Room left above the outcome once the page is scrolled to it: the body's own padding.
const MARGIN = 16;

/**
 * Brings an outcome into view on a long page: the parent pressed a button far below the box
 * that tells what happened. Each `reveal` draws the box anew (announced again by screen readers,
 * even with the same text) and, once it is laid out, scrolls the page to it.
 */
export function useOutcomeInView() {
  const scrollRef = useRef<ScrollView>(null);
  const [revision, setRevision] = useState(0);
  const pending = useRef(false);

  const reveal = useCallback(() => {
    pending.current = true;
    setRevision((current) => current + 1);
  }, []);

  // For the box's own frame, a direct child of the scrolled content: its y is the offset to reach.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    if (!pending.current) {
      return;
    }
    pending.current = false;
    const y = Math.max(0, event.nativeEvent.layout.y - MARGIN);
    scrollRef.current?.scrollTo({ y, animated: true });
  }, []);

  return { scrollRef, revision, reveal, onLayout };
}
