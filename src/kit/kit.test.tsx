/*
 * Draws the kit's buttons, text fields and texts on windows of a chosen size and checks the
 * resulting props, styles and taps. Cases render through onWindow, which sets the window first,
 * and then read the merged styles back from the tree. Sizes are expected to follow the window's
 * width, with 440 as the width where they come out unscaled. The window set by one case is not put
 * back, so a new case has to give its own.
 */
import '../../test/preload_render';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';

import { AppColors, StandardColors } from '@/theme/app_colors';
import { ScaleProvider } from '@/theme/scale';

import { AppButton } from './app_button';
import { AppText } from './app_text';
import type { TextPresetName } from './app_text';
import { AppTextField } from './app_text_field';
import { BareTextField } from './bare_text_field';
import { StartedButton } from './started_button';

/**
 * The window is set before the render, so the first draw already has this size. It is done inside
 * act because a change of Dimensions notifies components that are still mounted, and their updates
 * have to be finished first.
 */
function onWindow(width: number, height: number, ui: React.ReactElement, fontScale = 1) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale },
      screen: { width, height, scale: 2, fontScale },
    });
  });
  return render(<ScaleProvider>{ui}</ScaleProvider>);
}

/**
 * Flattening merges nested style arrays into one object in which later entries win, so the result
 * is the style that takes effect. The lookup throws unless exactly one element has this text, so a
 * case must not draw the same text twice.
 */
function styleOf(text: string): TextStyle {
  return StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style);
}

function fontSizeOf(text: string): number | undefined {
  return styleOf(text).fontSize;
}

describe('buttons', () => {
  // Only the width varies while the height stays 956. A label of 20 at 440 becomes 20 × 880 / 440
  // = 40 and 20 × 220 / 440 = 10.
  it.each([
    [440, 20],
    [880, 40],
    [220, 10],
  ])('on a %p-wide screen AppButton labels scale and Get Started stays 20', (width, size) => {
    onWindow(
      width,
      956,
      <>
        <AppButton text="Next" color={AppColors.btnColor} />
        <StartedButton text="Get Started" iconAsset="assets/images/arow.png" />
      </>,
    );
    expect(fontSizeOf('Next')).toBe(size);
    expect(fontSizeOf('Get Started')).toBe(20);
  });

  it('with the system font at 1.5, labels keep their full text and boxes may grow', () => {
    onWindow(
      440,
      956,
      <>
        <AppButton text="New Exchange" color={AppColors.btnColor} />
        <AppText text="Waiting for your deposit. Once confirmed, exchange will begin" />
      </>,
      1.5,
    );
    for (const text of [
      'New Exchange',
      'Waiting for your deposit. Once confirmed, exchange will begin',
    ]) {
      const shown = screen.getByText(text);
      // Scaled by the platform, never cut to a line count or refused the larger font.
      expect(shown.props.numberOfLines).toBeUndefined();
      // An absent allowFontScaling counts as true in React Native, so only an explicit false is
      // refused.
      expect(shown.props.allowFontScaling).not.toBe(false);
    }
    // Climbs from the label to the nearest ancestor with a minHeight, which is the button's box.
    // If no ancestor has one, node ends as null, the box is undefined and the match below fails.
    let node = screen.getByText('New Exchange').parent;
    while (node && StyleSheet.flatten(node.props.style)?.minHeight === undefined)
      node = node.parent;
    const box = StyleSheet.flatten(node?.props.style);
    // 440 × 956 leaves the box at its unscaled 59 even with the font at 1.5. A fixed height beside
    // it would keep the box from growing with its label, hence the check that there is none.
    expect(box).toMatchObject({ minHeight: 59 });
    expect(box.height).toBeUndefined();
  });

  it('a AppButton without onTap is not pressable; with it, a tap runs it', () => {
    const onTap = jest.fn();
    onWindow(
      440,
      956,
      <>
        <AppButton text="Idle" color={AppColors.btnColor} />
        <AppButton text="Go" color={AppColors.btnColor} onTap={onTap} />
      </>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The press on Idle finds no handler and does nothing, so the single call counted below can
    // only come from Go.
    fireEvent.press(screen.getByText('Idle'));
    fireEvent.press(screen.getByText('Go'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AppTextField', () => {
  it('read-only shows a long value whole, wrapped, with its suffix icon still tappable', () => {
    // 4 + 3 × 38 = 118 characters without a space. Nothing is laid out in this test, so wrapping
    // is judged from the props: no line limit, and a style that lets the text shrink.
    const address = 'bc1q' + 'xy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh'.repeat(3);
    const onIcon = jest.fn();
    onWindow(
      440,
      956,
      <AppTextField
        value={address}
        readOnly
        testID="field"
        suffixIcon={
          <Pressable onPress={onIcon}>
            <AppText text="pick" />
          </Pressable>
        }
      />,
    );
    const field = screen.getByTestId('field');
    // Text, not an input: nothing to type into, no line limit, and the whole value in it.
    expect(screen.queryByDisplayValue(address)).toBeNull();
    expect(field).toHaveTextContent(address, { exact: true });
    expect(field.props.numberOfLines).toBeUndefined();
    // The text takes the width its row has left and may become narrower than its content, which
    // leaves room for the suffix icon beside it.
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ flex: 1, minWidth: 0 });
    fireEvent.press(screen.getByText('pick'));
    expect(onIcon).toHaveBeenCalledTimes(1);
  });

  it("shows its screen's text and message: typing goes through the screen, a message in red", () => {
    // Returns the message to show, or null when the text is fine. Blanks alone count as empty.
    const check = (text: string) => (text.trim() === '' ? 'Please enter an address' : null);
    // The field's screen holds the text and says what is wrong with it, as the form does.
    function Screen({ onChanged }: { onChanged: (text: string) => void }) {
      const [text, setText] = useState('');
      const [message, setMessage] = useState<string | null>(null);
      return (
        <>
          <AppTextField
            value={text}
            testID="address"
            message={message}
            onChanged={(typed) => {
              // The caller gets the raw text while the state keeps it in lower case. The
              // difference lets the case tell a field that shows its value prop from one that
              // shows what was typed.
              onChanged(typed);
              setText(typed.toLowerCase());
            }}
          />
          <Pressable onPress={() => setMessage(check(text))}>
            <AppText text="Next" />
          </Pressable>
        </>
      );
    }
    const onChanged = jest.fn();
    onWindow(440, 956, <Screen onChanged={onChanged} />);
    // A function, so the border is read afresh after each step. It relies on the outline being
    // exactly two levels above the input; another wrapper between them would make it read the
    // wrong view.
    const outline = () =>
      StyleSheet.flatten(screen.getByTestId('address').parent?.parent?.props.style);
    const idle = outline().borderColor;
    expect(screen.queryByText('Please enter an address')).toBeNull();

    fireEvent.press(screen.getByText('Next'));
    expect(styleOf('Please enter an address')).toMatchObject({ color: StandardColors.red });
    expect(outline().borderColor).not.toBe(idle);

    fireEvent.changeText(screen.getByTestId('address'), '0xABC');
    expect(onChanged).toHaveBeenCalledWith('0xABC');
    // What the screen keeps is what is shown, not what was typed.
    expect(screen.getByDisplayValue('0xabc')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.queryByText('Please enter an address')).toBeNull();
    expect(outline().borderColor).toBe(idle);
  });
});

describe('AppText presets', () => {
  // Each row: what a caller asks for, and the family and size drawn on a 440- and an 880-wide
  // screen (the design frame and twice it).
  const cases: {
    what: string;
    props: { preset?: TextPresetName } & Partial<Parameters<typeof AppText>[0]>;
    family: string | undefined;
    /**
     * Text that scales doubles from the first size to the second, as 50 to 100. Unscaled text
     * repeats its size, and undefined means that no font size is expected.
     */
    sizes: [number | undefined, number | undefined];
  }[] = [
    { what: 'display', props: { preset: 'display' }, family: 'PoppinSemiBold', sizes: [50, 100] },
    { what: 'title', props: { preset: 'title' }, family: 'PoppinSemiBold', sizes: [25, 50] },
    { what: 'heading', props: { preset: 'heading' }, family: 'PoppinMedium', sizes: [20, 40] },
    { what: 'label', props: { preset: 'label' }, family: 'PoppinMedium', sizes: [16, 32] },
    { what: 'bodyLarge', props: { preset: 'bodyLarge' }, family: 'PoppinRegular', sizes: [16, 32] },
    { what: 'body', props: { preset: 'body' }, family: 'PoppinRegular', sizes: [14, 28] },
    { what: 'small', props: { preset: 'small' }, family: 'PoppinRegular', sizes: [13, 26] },
    { what: 'caption', props: { preset: 'caption' }, family: 'PoppinRegular', sizes: [12, 24] },
    { what: 'tiny', props: { preset: 'tiny' }, family: 'PoppinRegular', sizes: [10, 20] },
    {
      what: 'another face at the preset size',
      props: { preset: 'small', face: 'semiBold' },
      family: 'PoppinSemiBold',
      sizes: [13, 26],
    },
    {
      // What once fell back to the system's font (toasts, field errors, the dialog) is in ours.
      what: "a face once the platform's: the running text's",
      props: { preset: 'caption', face: 'platform' },
      family: 'PoppinRegular',
      sizes: [12, 24],
    },
    {
      what: 'unscaled',
      props: { preset: 'heading', unscaled: true },
      family: 'PoppinMedium',
      sizes: [20, 20],
    },
    {
      what: "no preset: the platform's size, in the running text's face",
      props: {},
      family: 'PoppinRegular',
      sizes: [undefined, undefined],
    },
  ];

  it.each(cases)('$what', ({ props, family, sizes }) => {
    for (const [width, size] of [
      [440, sizes[0]],
      [880, sizes[1]],
    ] as const) {
      // The tree is unmounted at the end of each pass, so the one drawn at 440 is gone before the
      // window changes to 880.
      const { unmount } = onWindow(width, 956, <AppText text="Shown" {...props} />);
      expect(styleOf('Shown')).toMatchObject({ fontFamily: family, fontSize: size });
      unmount();
    }
  });

  it('the text fields draw their text by the same presets', () => {
    onWindow(
      880,
      956,
      <>
        <AppTextField value="0xabc" testID="outlined" />
        <BareTextField value="0.1" preset="body" testID="bare" />
        <BareTextField value="0.2" preset="body" face="platform" testID="platform" />
      </>,
    );
    // Looked up by testID because an input holds its text as a value, which getByText does not
    // search.
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    // The body size of 14 doubles to 28 at 880. The outlined field is given no preset and is still
    // expected to match the bare ones.
    expect(style('outlined')).toMatchObject({ fontFamily: 'PoppinRegular', fontSize: 28 });
    expect(style('bare')).toMatchObject({ fontFamily: 'PoppinRegular', fontSize: 28 });
    expect(style('platform')).toMatchObject({ fontFamily: 'PoppinRegular', fontSize: 28 });
  });
});
