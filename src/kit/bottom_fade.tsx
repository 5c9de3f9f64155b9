// A fade at the bottom edge of a scrolling part while there is more of it below, so that a cut-off
// list does not look like its end.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

const FADE_STEPS = 8;
/** Less than a pixel of content left below counts as none (rounding of the layout). */
const END_SLACK = 1;

/** Whether the scroll view these props go on has more below its bottom edge. */
export function useMoreBelow() {
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setViewport(event.nativeEvent.layout.height);
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    setContent(height);
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setOffset(event.nativeEvent.contentOffset.y);
  }, []);
  return {
    moreBelow: viewport > 0 && content - (offset + viewport) > END_SLACK,
    scrollProps: { onLayout, onContentSizeChange, onScroll, scrollEventThrottle: 16 },
  };
}

/** Drawn over the bottom of the scroll view's box; touches and screen readers pass through it. */
export function BottomFade({
  color,
  height,
  testID,
}: {
  color: string;
  height: number;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.fade, { height }]}
    >
      {Array.from({ length: FADE_STEPS }, (_, step) => (
        <View
          key={step}
          style={[styles.step, { backgroundColor: color, opacity: (step + 1) / FADE_STEPS }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fade: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  step: { flex: 1 },
});
