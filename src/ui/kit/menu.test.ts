/*
 * Checks the menu's two pure functions with plain values and no DOM: the action a key gives for a
 * focused index and item count, and the position computed from button, menu and viewport boxes.
 */
import { describe, expect, it } from 'vitest';
import { menuKeyAction, placeMenu, type MenuAlignment } from './menu';

describe('menuKeyAction', () => {
  // Index -1 means that no item has the focus: ArrowDown then gives (-1 + 1) % 3 = 0, and ArrowUp
  // goes to the last item, 2, as it does from 0.
  it.each([
    ['ArrowDown', 0, 3, { kind: 'focus', index: 1 }],
    ['ArrowDown', 2, 3, { kind: 'focus', index: 0 }],
    ['ArrowUp', 0, 3, { kind: 'focus', index: 2 }],
    ['ArrowUp', -1, 3, { kind: 'focus', index: 2 }],
    ['ArrowDown', -1, 3, { kind: 'focus', index: 0 }],
    ['Home', 2, 3, { kind: 'focus', index: 0 }],
    ['End', 0, 3, { kind: 'focus', index: 2 }],
    ['Enter', 1, 3, { kind: 'choose' }],
    [' ', 1, 3, { kind: 'choose' }],
    ['Escape', 1, 3, { kind: 'close', keepKey: false }],
    ['Tab', 1, 3, { kind: 'close', keepKey: true }],
  ] as const)('%j on item %i of %i', (key, index, count, action) => {
    expect(menuKeyAction(key, index, count)).toEqual(action);
  });

  it('chooses nothing while no item has the focus, and ignores other keys', () => {
    expect(menuKeyAction('Enter', -1, 3)).toBeUndefined();
    expect(menuKeyAction('a', 0, 3)).toBeUndefined();
  });

  it('an empty menu still closes and never moves to an item', () => {
    // A count of 0 must be handled before the wrap-around, where a remainder by 0 would give NaN
    // as the index.
    expect(menuKeyAction('ArrowDown', -1, 0)).toBeUndefined();
    expect(menuKeyAction('Escape', -1, 0)).toEqual({ kind: 'close', keepKey: false });
  });
});

describe('placeMenu', () => {
  const viewport = { width: 400, height: 300 };
  const size = { width: 120, height: 100 };
  const place = (left: number, top: number, rtl: boolean, align: MenuAlignment) =>
    placeMenu({ left, top, width: 40, height: 40 }, size, viewport, { rtl, align });

  // With a 40 px button and a 120 px menu, the right-aligned left is left + 40 - 120. At 340 a
  // left-aligned menu would end at 460, past 400, so it moves to 260. At top 240 only 20 px remain
  // below, so the top is 240 - 100 = 140.
  it.each([
    // Button in the middle: the chosen edge of the button lines up with the same edge of the menu.
    [100, 20, false, 'start', { left: 100, top: 60 }],
    [100, 20, false, 'end', { left: 20, top: 60 }],
    [200, 20, true, 'start', { left: 120, top: 60 }],
    [200, 20, true, 'end', { left: 200, top: 60 }],
    // No room at the chosen side: the other edge.
    [340, 20, false, 'start', { left: 260, top: 60 }],
    [10, 20, false, 'end', { left: 10, top: 60 }],
    [10, 20, true, 'start', { left: 10, top: 60 }],
    // No room below: above the button.
    [100, 240, false, 'start', { left: 100, top: 140 }],
  ] as const)('button at %i,%i rtl=%s align=%s', (left, top, rtl, align, expected) => {
    expect(place(left, top, rtl, align)).toEqual(expected);
  });

  it('stays below when there is more room below than above, pulled up into the viewport', () => {
    // The button ends at 160, leaving 140 below against 120 above; the top of 160 is then clamped
    // to 300 - 200 = 100.
    expect(placeMenu({ left: 0, top: 120, width: 40, height: 40 }, { width: 100, height: 200 }, viewport, { rtl: false, align: 'start' })).toEqual({
      left: 0,
      top: 100,
    });
  });

  it('a menu wider than the viewport starts at its left edge', () => {
    // Neither edge fits, so the left stays 50 + 40 - 500 = -410 until the clamp's lower bound,
    // applied last, makes it 0.
    expect(placeMenu({ left: 50, top: 0, width: 40, height: 40 }, { width: 500, height: 50 }, viewport, { rtl: false, align: 'end' })).toEqual({
      left: 0,
      top: 40,
    });
  });
});
