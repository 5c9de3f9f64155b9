import '../../../test/preload_render';
import { render, screen } from '@testing-library/react-native';

import { StepIndicator } from './step_indicator';

describe('StepIndicator', () => {
  it.each([
    [true, 'Awaiting Deposit, done'],
    [false, 'Awaiting Deposit, waiting'],
  ])('done %p: one picture to a screen reader, named %p', (done, name) => {
    render(<StepIndicator label="Awaiting Deposit" done={done} />);
    const step = screen.getByRole('image', { name });
    expect(step).toBeTruthy();
    // The mark and the words are inside that one element, not separate stops of their own.
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(step).toHaveTextContent('Awaiting Deposit');
    expect(screen.queryByLabelText(name.endsWith('done') ? /waiting$/ : /done$/)).toBeNull();
  });
});
