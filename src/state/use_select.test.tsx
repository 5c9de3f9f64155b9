/*
 * Checks the deep comparison on pairs of values, then counts renders to show that a component
 * selecting from a holder redraws only for changed data. The test changes the holder's fields
 * directly and notifies inside act, so a redraw it causes is done before the count is read.
 */
import '../../test/preload_render';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { HolderRegistry, HolderScope } from './holders';
import { sameData, useSelect } from './use_select';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
/**
 * Adds no field, so a pair with equal coordinates differs in prototype alone.
 */
class OtherPoint extends Point {}

describe('sameData', () => {
  it.each([
    ['equal numbers', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and "0"', 0, '0', false],
    ['undefined and null', undefined, null, false],
    ['equal records', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    ['a record with one field more', { a: 1 }, { a: 1, b: undefined }, false],
    [
      'records with a field in one and another in the other',
      { a: undefined },
      { b: undefined },
      false,
    ],
    ['equal nested arrays', [[1, 2], { c: [3] }], [[1, 2], { c: [3] }], true],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['an array and a record with its indices', [1], { 0: 1 }, false],
    ['instances of one class with equal fields', new Point(1, 2), new Point(1, 2), true],
    ['instances of one class with other fields', new Point(1, 2), new Point(1, 3), false],
    ['instances of two classes with equal fields', new Point(1, 2), new OtherPoint(1, 2), false],
  ])('%s: %p', (_what, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    // The comparison walks the keys of its first argument, so the swapped call shows that a field
    // present on one side only is noticed from either side.
    expect(sameData(b, a)).toBe(same);
  });
});

class Counter extends ChangeNotifier {
  shown = { count: 0 };
  unseen = 0;
}

function renderWatching() {
  const registry = new HolderRegistry().declare(Counter);
  // The registry keeps one instance per class, so this is the same counter the component reads.
  const counter = registry.get(Counter);
  let renders = 0;
  function Shows() {
    renders += 1;
    const { count } = useSelect(Counter, (holder) => holder.shown);
    return <Text>{`count ${count}`}</Text>;
  }
  render(
    <HolderScope registry={registry}>
      <Shows />
    </HolderScope>,
  );
  // The count goes out as a function, since a plain number would stay at its value from the first
  // render.
  return { counter, renders: () => renders };
}

describe('useSelect', () => {
  it('draws again for a change of what it selects, not for a notification that changes none of it', () => {
    const { counter, renders } = renderWatching();
    expect(renders()).toBe(1);
    act(() => {
      // A new object with the same data, as a reading equal to the last one is.
      counter.shown = { count: 0 };
      counter.notifyListeners();
      // The hook still holds the first object, so this notification compares field by field again
      // and finds count 0 on both sides.
      counter.unseen += 1;
      counter.notifyListeners();
    });
    expect(renders()).toBe(1);
    act(() => {
      counter.shown = { count: 1 };
      counter.notifyListeners();
    });
    expect(renders()).toBe(2);
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
