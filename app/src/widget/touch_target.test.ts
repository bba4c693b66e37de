/*
 * Checks that the outsets enlarge a control's touch area to the minimum without moving its
 * neighbours. `effect` turns a style into two boxes, the padded one that takes touches and the one
 * left for layout once margins are added, and the tables compare both.
 */
import { minTouchTarget, touchOutset, touchOutsetBelowFirst } from './touch_target';

// What the outset does to a control's box: the touch area it gives and the room it takes in the layout.
function effect(style: ReturnType<typeof touchOutset>, width: number, height: number) {
  // A single side wins over its axis shorthand, as in React Native's own layout, and a missing
  // value counts as 0.
  const top = style.paddingTop ?? style.paddingVertical ?? 0;
  const bottom = style.paddingBottom ?? style.paddingVertical ?? 0;
  const left = style.paddingLeft ?? style.paddingHorizontal ?? 0;
  const right = style.paddingRight ?? style.paddingHorizontal ?? 0;
  const marginTop = style.marginTop ?? style.marginVertical ?? 0;
  const marginBottom = style.marginBottom ?? style.marginVertical ?? 0;
  const marginLeft = style.marginLeft ?? style.marginHorizontal ?? 0;
  const marginRight = style.marginRight ?? style.marginHorizontal ?? 0;
  return {
    target: { width: width + left + right, height: height + top + bottom },
    taken: {
      width: width + left + right + marginLeft + marginRight,
      height: height + top + bottom + marginTop + marginBottom,
    },
    above: top,
    below: bottom,
  };
}

describe('touchOutset', () => {
  // A width of 20 needs 24 of padding to reach 44, and margins totalling -24 bring the room taken
  // back to 20. An axis already at 44 or more stays as it is.
  it.each([
    [20, 30, { width: 44, height: 44 }],
    [80, 28, { width: 80, height: 44 }],
    [60, 60, { width: 60, height: 60 }],
  ])('grows %d × %d to %j and takes no more room than before', (width, height, target) => {
    expect(effect(touchOutset(width, height), width, height)).toMatchObject({ target, taken: { width, height } });
  });

  it('leaves an axis without a size alone', () => {
    expect(effect(touchOutset(undefined, 20), 10, 20).target).toEqual({ width: 10, height: minTouchTarget });
  });
});

describe('touchOutsetBelowFirst', () => {
  // A height of 14 lacks 30. With 40 free below, all 30 go there; with 12 free, 12 go below and 18
  // above. A negative room counts as 0.
  it.each([
    ['ample room below', 14, 40, { above: 0, below: 30 }],
    ['some room below', 14, 12, { above: 18, below: 12 }],
    ['no room below', 14, 0, { above: 30, below: 0 }],
    ['a negative room', 14, -5, { above: 30, below: 0 }],
    ['a tall enough control', 50, 10, { above: 0, below: 0 }],
  ])('with %s grows to the target, the room below first', (_, height, room, split) => {
    // The width of 60 is arbitrary: this outset works on the height alone, so the width taken must
    // come back unchanged.
    const result = effect(touchOutsetBelowFirst(height, room), 60, height);
    expect(result).toMatchObject({ ...split, taken: { width: 60, height } });
    expect(result.target.height).toBe(Math.max(height, minTouchTarget));
  });
});
