/*
 * Checks how a progress step is drawn and named, and how a row of done flags is turned into looks.
 * The component is rendered once for each state, while the rule is called on plain arrays with
 * nothing rendered.
 */
import '../../../test/preload_render';
import { render, screen } from '@testing-library/react-native';

import { StepIndicator, stepStates } from './step_indicator';
import type { StepState } from './step_indicator';

describe('StepIndicator', () => {
  it.each<[StepState, string, string]>([
    ['done', 'Awaiting Deposit, done', 'step-done'],
    ['current', 'Awaiting Deposit, in progress', 'step-current'],
    ['ahead', 'Awaiting Deposit, waiting', 'step-ahead'],
  ])('%s: one picture to a screen reader, named %p, drawn in its own look', (state, name, look) => {
    render(<StepIndicator label="Awaiting Deposit" state={state} />);
    const step = screen.getByRole('image', { name });
    // The mark and the words are inside that one element, not separate stops of their own.
    expect(screen.getAllByRole('image')).toHaveLength(1);
    // The spinner would be a progress bar to a screen reader if its wrapper did not hide it.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(step).toHaveTextContent('Awaiting Deposit');
    // Each look is its own mark: a tick, a moving spinner, an empty ring; never two at once.
    const marks = ['step-done', 'step-current', 'step-ahead'].filter(
      (id) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null,
    );
    // Comparing the whole list catches a missing mark and an extra one alike.
    expect(marks).toEqual([look]);
  });
});

describe('stepStates', () => {
  it.each<[string, boolean[], boolean, StepState[]]>([
    [
      'nothing done yet',
      [false, false, false, false],
      true,
      ['current', 'ahead', 'ahead', 'ahead'],
    ],
    ['the deposit seen', [true, false, false, false], true, ['done', 'current', 'ahead', 'ahead']],
    ['sending', [true, true, true, false], true, ['done', 'done', 'done', 'current']],
    ['every step done', [true, true, true, true], true, ['done', 'done', 'done', 'done']],
    [
      'stopped (ended, cancelled)',
      [true, false, false, false],
      false,
      ['done', 'ahead', 'ahead', 'ahead'],
    ],
  ])('%s', (_, done, moving, looks) => {
    // With [true, false, false, false] the first false is at index 1, so that step is current
    // while moving. When stopped, the index is -1 and the same step is merely ahead.
    expect(stepStates(done, moving)).toEqual(looks);
  });
});
