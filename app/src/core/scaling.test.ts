/*
 * Checks that useScaling memoises its result by window size, with the resize sent through
 * Dimensions inside act.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useScaling } from './scaling';

describe('useScaling', () => {
  it('keeps one object while the window size stays, and a new one when it changes', async () => {
    const { result, rerender } = await renderHook(() => useScaling());
    const first = result.current;
    await rerender({});
    expect(result.current).toBe(first);

    // 824 is twice the design width of 412, so w(100) gives 200.
    const window = { width: 824, height: 915, scale: 1, fontScale: 1 };
    await act(() => Dimensions.set({ window, screen: window }));
    expect(result.current).not.toBe(first);
    expect(result.current.w(100)).toBe(200);
  });
});
