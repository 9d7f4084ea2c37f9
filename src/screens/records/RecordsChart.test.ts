import { plotLayout } from './RecordsChart';

describe('the chart plot in its scroll area', () => {
  it.each([
    // points, visible width, narrowest slot
    [2, 372, 100],
    [3, 306, 100],
    [4, 306, 100],
    [9, 379, 100],
    [13, 379, 126],
    [4, 120, 150],
  ])('%i points in %i px with slots of at least %i px', (count, visible, minSlot) => {
    const { width, slot } = plotLayout(count, visible, minSlot);
    expect(slot).toBeGreaterThanOrEqual(minSlot);
    expect(width).toBeCloseTo(slot * count);
    expect(width).toBeGreaterThanOrEqual(visible);
    if (width > visible && minSlot <= visible) {
      // Scrolled to its end, or by whole slots from there, the area's left edge meets a slot's.
      const hidden = (width - visible) / slot;
      expect(Math.abs(hidden - Math.round(hidden))).toBeLessThan(1e-9);
    }
  });

  it('spreads points that fit over the whole area', () => {
    expect(plotLayout(2, 372, 100)).toEqual({ width: 372, slot: 186 });
    // 3 × 100 + 50 leaves no room in 306 px: whole slots, three of them in view.
    expect(plotLayout(4, 306, 100)).toEqual({ width: 408, slot: 102 });
  });
});
