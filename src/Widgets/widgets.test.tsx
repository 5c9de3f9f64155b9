/*
 * Renders the shared buttons and the text field on windows of a chosen size and checks what a user
 * would see or tap. `onWindow` sets the window and wraps the widgets in the scale provider, and
 * `fontSizeOf` reads the size a label ended up with. The field tests also hold the text controller
 * and the form state, so they can compare what is displayed with what is stored.
 */
import '../../test/preload_render';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../Utils/app_colors';
import { ScaleProvider } from '../Utils/scale';
import { CustomButton } from './custom_button';
import { CustomText } from './custom_text';
import { CustomTextformfield } from './custom_textformfield';
import { Form, FormState, TextEditingController } from './form';
import { StartedButton } from './started_button';

/**
 * The dimensions are set before the render, so the first drawing already uses the wanted size;
 * `act` lets React finish any updates the change causes.
 */
function onWindow(width: number, height: number, ui: React.ReactElement) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
  return render(<ScaleProvider>{ui}</ScaleProvider>);
}

/**
 * The style is an array of objects; `flatten` merges them with later ones winning, which gives the
 * size actually applied.
 */
function fontSizeOf(text: string): number {
  return StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style)
    .fontSize;
}

describe('buttons', () => {
  // Width 440 is the design width, where the label is 20. Doubling it to 880 gives 40 and halving
  // it to 220 gives 10.
  it.each([
    [440, 20],
    [880, 40],
    [220, 10],
  ])('on a %p-wide screen CustomButton labels scale and Get Started stays 20', (width, size) => {
    onWindow(
      width,
      956,
      <>
        <CustomButton text="Next" color={AppColors.btnColor} />
        <StartedButton text="Get Started" iconAsset="assets/images/arow.png" />
      </>,
    );
    expect(fontSizeOf('Next')).toBe(size);
    expect(fontSizeOf('Get Started')).toBe(20);
  });

  it('a CustomButton without onTap is not pressable; with it, a tap runs it', () => {
    const onTap = jest.fn();
    onWindow(
      440,
      956,
      <>
        <CustomButton text="Idle" color={AppColors.btnColor} />
        <CustomButton text="Go" color={AppColors.btnColor} onTap={onTap} />
      </>,
    );
    // Two buttons are drawn but only "Go" has a handler, so only one carries the button role.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Pressing the idle button must run nothing, so the single call counted below comes from "Go".
    fireEvent.press(screen.getByText('Idle'));
    fireEvent.press(screen.getByText('Go'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CustomTextformfield', () => {
  it('read-only shows a long value whole, wrapped, with its suffix icon still tappable', () => {
    // 4 characters plus 3 times 38 make 118 without a space, too long for one line of a 440-wide
    // window.
    const address = 'bc1q' + 'xy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh'.repeat(3);
    const controller = new TextEditingController(address);
    const onIcon = jest.fn();
    onWindow(
      440,
      956,
      <CustomTextformfield
        controller={controller}
        readOnly
        testID="field"
        suffixIcon={
          <Pressable onPress={onIcon}>
            <CustomText text="pick" />
          </Pressable>
        }
      />,
    );
    const field = screen.getByTestId('field');
    // Text, not an input: nothing to type into, no line limit, and the whole value in it.
    expect(screen.queryByDisplayValue(address)).toBeNull();
    expect(field).toHaveTextContent(address, { exact: true });
    expect(field.props.numberOfLines).toBeUndefined();
    // `minWidth: 0` lets a flex item shrink below its content's width, so the long value leaves
    // room for the icon.
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ flex: 1, minWidth: 0 });
    fireEvent.press(screen.getByText('pick'));
    expect(onIcon).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe(address);
  });

  it('shows the check message under the field when the form checks, and clears it', () => {
    const form = new FormState();
    const controller = new TextEditingController();
    onWindow(
      440,
      956,
      <Form formKey={form}>
        <CustomTextformfield
          controller={controller}
          testID="address"
          validator={(text) => (text.trim() === '' ? 'Please enter an address' : null)}
        />
      </Form>,
    );
    expect(screen.queryByText('Please enter an address')).toBeNull();
    // Starts as true so that the false expected below can only have come from `validate`.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Please enter an address')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('address'), '0xabc');
    expect(controller.text).toBe('0xabc');
    // Checks again after the typing, because the message is expected to be gone once the new text
    // passes the validator.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Please enter an address')).toBeNull();
  });
});
