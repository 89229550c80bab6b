/*
 * Runs the planner on a table of plain values, with no browser or navigator involved. A row gives
 * the entry keys, the entry the browser is on, the new stack's keys and the expected steps.
 */
import { planHistory } from './historyPlan';

describe('planHistory', () => {
  it.each([
    ['a push', ['a'], 0, ['a', 'b'], [{ kind: 'push', index: 1 }]],
    ['a replace on top', ['a', 'b'], 1, ['a', 'c'], [{ kind: 'replace', index: 1 }]],
    ['a pop in the app', ['a', 'b', 'c'], 2, ['a'], [{ kind: 'go', delta: -2 }]],
    // The browser has already gone back: nothing is left to do.
    ['a pop by the browser', ['a', 'b'], 0, ['a'], []],
    [
      'replacing all routes from deep down',
      ['a', 'b', 'c'],
      2,
      ['x'],
      [
        { kind: 'go', delta: -2 },
        { kind: 'replace', index: 0 },
      ],
    ],
    [
      'replacing the only route with a stack of two',
      ['gate'],
      0,
      ['language', 'login'],
      [
        { kind: 'replace', index: 0 },
        { kind: 'push', index: 1 },
      ],
    ],
    [
      'replacing all routes after a reload, whose earlier entries are unknown',
      ['', '', 'gate'],
      2,
      ['x', 'y'],
      [
        { kind: 'go', delta: -2 },
        { kind: 'replace', index: 0 },
        { kind: 'push', index: 1 },
      ],
    ],
    ['nothing', ['a', 'b'], 1, ['a', 'b'], []],
  ])('%s', (_, shown, at, next, steps) => {
    // The steps must match in number and order. In the deep replacement no key is kept, so the
    // delta is 0 - 2 = -2, then entry 0 is rewritten.
    expect(planHistory(shown, at, next)).toEqual(steps);
  });
});
