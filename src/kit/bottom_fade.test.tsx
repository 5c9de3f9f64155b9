/*
 * Drives useMoreBelow with hand-made layout, size and scroll events, since no real layout runs in
 * the test, and watches BottomFade come and go.
 */
import '../../test/preload_render';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text, View } from 'react-native';

import { BottomFade, useMoreBelow } from './bottom_fade';

function Details() {
  const { moreBelow, scrollProps } = useMoreBelow();
  return (
    <View>
      <ScrollView testID="details" {...scrollProps}>
        <Text>Recipient address</Text>
      </ScrollView>
      {moreBelow ? <BottomFade testID="fade" color="#0B0B0B" height={40} /> : null}
    </View>
  );
}

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
});
/**
 * The hook takes only contentOffset.y from this event; the content and viewport heights it
 * compares come from the other two.
 */
const scrolledTo = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 300, height: 500 },
    layoutMeasurement: { width: 300, height: 200 },
  },
});
/**
 * BottomFade hides itself from accessibility, so without includeHiddenElements this would find
 * nothing even while the fade is drawn.
 */
const fade = () => screen.queryByTestId('fade', { includeHiddenElements: true });

describe('the bottom fade', () => {
  it('shows while there is more below, and goes at the end or when all fits', () => {
    render(<Details />);
    const details = screen.getByTestId('details');
    fireEvent(details, 'layout', layout(200));
    fireEvent(details, 'contentSizeChange', 300, 500);
    expect(fade()).toBeTruthy();
    // Silent to screen readers: the same details are read either way.
    expect(screen.queryByTestId('fade')).toBeNull();
    fireEvent.scroll(details, scrolledTo(150));
    expect(fade()).toBeTruthy();
    // 500 − (300 + 200) leaves 0 below, which is not over END_SLACK.
    fireEvent.scroll(details, scrolledTo(300));
    expect(fade()).toBeNull();
    fireEvent.scroll(details, scrolledTo(0));
    // Back at offset 0, 180 − 200 is negative: content shorter than the viewport gets no fade.
    fireEvent(details, 'contentSizeChange', 300, 180);
    expect(fade()).toBeNull();
  });
});
