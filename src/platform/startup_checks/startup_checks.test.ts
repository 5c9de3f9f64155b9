/*
 * Runs three checks of which the middle one throws, then compares what the others did with the
 * captured debug output.
 */
import { captureDebugLines } from '@/lib/debug';

import { runStartupChecks } from './startup_checks';

describe('runStartupChecks', () => {
  it('prints a failing registration with its facility and goes on with the rest', () => {
    const capture = captureDebugLines();
    const done: string[] = [];
    runStartupChecks([
      { facility: 'opening a file', check: () => done.push('open') },
      {
        facility: 'storage paths',
        // String() of an Error puts its name before the message, hence 'Error: no external folder'
        // in the expected line.
        check: () => {
          throw new Error('no external folder');
        },
      },
      { facility: 'preference store', check: () => done.push('prefs') },
    ]);
    capture.restore();
    expect(done).toEqual(['open', 'prefs']);
    expect(capture.lines).toEqual(['Failed to register storage paths: Error: no external folder']);
  });
});
