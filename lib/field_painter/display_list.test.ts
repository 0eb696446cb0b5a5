/*
 * Checks that drawing through display lists is equivalent to drawing directly. The painter fills
 * one list per layer, and the lists are then replayed into a recording context, compared with
 * those of another paint, or asked for their bounds. Together the tests cover what lets an
 * unchanged layer be left alone and a layer's canvas be limited to its box.
 */
import { describe, expect, it } from 'vitest';
import { DisplayList } from './display_list';
import { FieldPainter } from './field_painter';
import { type FieldLayers, type LayerName, layerNames } from './layers';
import { makeState, RecordingContext, size } from './test_support';

/** Every layer kept in a list of its own, as the page's layers do. */
function listed(): FieldLayers & { lists: Map<LayerName, DisplayList> } {
  const lists = new Map<LayerName, DisplayList>();
  return {
    lists,
    // A second begin for the same name clears and refills the same list, so one such object holds
    // only its latest paint. Tests that compare paints therefore call listed() for each of them.
    begin(name) {
      const list = lists.get(name) ?? new DisplayList();
      lists.set(name, list);
      list.clear();
      return list.context;
    },
    end() {},
  };
}

describe('layers kept as display lists', () => {
  it('replay, in stacking order, exactly what one context is drawn', () => {
    const { state } = makeState();
    state.magnification = 3;
    state.offsideLineX = 150;
    state.tapStartOffset = { x: 250, y: 300 };
    const direct = new RecordingContext();
    new FieldPainter(state).paint(direct.context, size);

    // A separate state with equal values, so nothing the first paint may have changed can affect
    // the second.
    const again = makeState().state;
    Object.assign(again, { magnification: 3, offsideLineX: 150, tapStartOffset: { x: 250, y: 300 } });
    const layers = listed();
    new FieldPainter(again).paintLayers(layers, size);
    const replayed = new RecordingContext();
    for (const name of layerNames) layers.lists.get(name)?.replay(replayed.context);
    expect(replayed.ops).toEqual(direct.ops);
  });

  it('tell a moved player from a still one, and hold everything they draw in their box', () => {
    const { state } = makeState();
    const painter = new FieldPainter(state);
    const first = listed();
    painter.paintLayers(first, size);
    const second = listed();
    painter.paintLayers(second, size);
    // Lists compare images by identity, so this also fails if a layer is given a newly made image
    // at each paint.
    for (const name of layerNames)
      expect(second.lists.get(name)?.equals(first.lists.get(name) as DisplayList)).toBe(true);

    // Numbers are compared exactly, so even a shift of 0.01 has to show up as a change.
    state.partsXPosition.set(1, (state.partsXPosition.get(1) as number) + 0.01);
    const third = listed();
    painter.paintLayers(third, size);
    const changed = layerNames.filter((n) => !third.lists.get(n)?.equals(first.lists.get(n) as DisplayList));
    // The forward's band and his run line, nothing else.
    expect(changed).toEqual(['low', 'mid']);

    // A 6 px wide goal line from (300, 0) to (300 + ..., 600) lies within the grass's box.
    const grass = third.lists.get('grass') as DisplayList;
    // A stroke widens the box by half its line width, so the 6 px line that starts at y 0 must
    // bring minY to -3 or lower.
    expect(grass.minY).toBeLessThanOrEqual(-3);
    expect(grass.maxY).toBeGreaterThanOrEqual(size.height + 3);
  });
});
