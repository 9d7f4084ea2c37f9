import { plotLayout } from './RecordsChart';

describe('the chart plot in its scroll area', () => {
  it.each([
    // points, room for the scroll area, narrowest slot
    [2, 372, 100],
    [3, 306, 100],
    [4, 306, 100],
    [9, 379, 100],
    [13, 379, 126],
    [4, 120, 150],
  ])('%i points in %i px with slots of at least %i px', (count, room, minSlot) => {
    const { width, slot, spare } = plotLayout(count, room, minSlot);
    const shown = room - spare;
    expect(slot).toBeGreaterThanOrEqual(minSlot);
    expect(width).toBeCloseTo(slot * count);
    expect(width).toBeGreaterThanOrEqual(shown);
    if (width > shown && minSlot <= room) {
      // Whole slots of whole pixels fill the area: at its start, at its end and at every offset
      // a slot's width apart (the browser keeps offsets whole), its edges meet slot edges.
      expect(Number.isInteger(slot)).toBe(true);
      expect(shown % slot).toBe(0);
      expect((width - shown) % slot).toBe(0);
      expect(spare).toBeLessThan(slot);
    }
  });

  it('spreads points that fit over the whole area', () => {
    expect(plotLayout(2, 372, 100)).toEqual({ width: 372, slot: 186, spare: 0 });
    // 4 × 100 + 50 leaves no room in 306 px: whole slots, three of them in view.
    expect(plotLayout(4, 306, 100)).toEqual({ width: 408, slot: 102, spare: 0 });
    expect(plotLayout(9, 311, 100)).toEqual({ width: 9 * 103, slot: 103, spare: 2 });
  });
});
