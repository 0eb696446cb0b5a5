/*
 * Checks the painting order of the field, the restyling of the drawing context and the label
 * bitmaps made ahead of a paint. The depth cases call `depthOrder` directly on a prepared state;
 * the paint tests run a `FieldPainter` into a recording context and compare the operations it
 * leaves there. For the long comparison `tag` turns each operation into a name and `layers` folds
 * neighbouring equal names into counts.
 */
import { describe, expect, it } from 'vitest';
import { PartsIndex } from '../rules/state';
import { depthOrder, FieldPainter } from './field_painter';
import { LabelSprites, type SpriteSurface } from './label_sprites';
import { type DrawOp, makeState, RecordingContext, size, style } from './test_support';

const { mfIndex: MF, fwIndex: FW, gkIndex: GK, dfIndex: DF, ballIndex: BALL } = PartsIndex;
const { goalFarIndex: FAR, goalNearIndex: NEAR } = PartsIndex;

describe('depth order', () => {
  // `ys` overrides only the depths it lists. In the spread case DF at 0.25 falls before FAR at
  // 0.3, and BALL at 0.71 just after NEAR at 0.7.
  it.each([
    {
      name: 'opening tables, attackers and keeper only',
      ys: {},
      exist: false,
      order: [FAR, FW, GK, BALL, NEAR],
    },
    { name: 'opening tables, all parts', ys: {}, exist: true, order: [FAR, MF, FW, GK, DF, BALL, NEAR] },
    {
      name: 'players exactly on the posts’ depths go under those halves',
      ys: { [FW]: 0.3, [GK]: 0.7 },
      exist: false,
      order: [FW, FAR, BALL, GK, NEAR],
    },
    {
      name: 'spread over the pitch',
      ys: { [MF]: 0.9, [FW]: 0.1, [DF]: 0.25, [BALL]: 0.71 },
      exist: true,
      order: [FW, DF, FAR, GK, NEAR, BALL, MF],
    },
    {
      name: 'absent players skipped wherever they stand',
      ys: { [MF]: 0.1, [DF]: 0.8 },
      exist: false,
      order: [FAR, FW, GK, BALL, NEAR],
    },
  ])('$name', ({ ys, exist, order }) => {
    const { state } = makeState();
    state.partsExist.set(MF, exist);
    state.partsExist.set(DF, exist);
    // `Object.entries` yields string keys, so each is turned back into the number that
    // `depthOrder` compares with.
    for (const [part, y] of Object.entries(ys)) state.partsYPosition.set(Number(part), y);
    const before = [...state.partsYPosition];

    expect(depthOrder(state)).toEqual(order);
    // The goal halves are added to a copy, never to the state's own table.
    expect([...state.partsYPosition]).toEqual(before);
  });
});

/** Names what an op draws, from its style alone. */
function tag(op: DrawOp): string {
  if (op.kind === 'text') return `label ${op.text}`;
  const rgb = op.colour & 0xffffff;
  if (op.colour === 0xff4caf50 || op.colour === 0xff8bc34a) return 'grass';
  // The unsigned shift matters: 0xffffffff >>> 24 is 255, so opaque white is no net, while >>
  // would give -1 and count the ball as net.
  if (rgb === 0xffffff && op.kind === 'fill' && op.colour >>> 24 < 0xff) return 'net';
  if (op.colour === 0x4d000000) return 'shadow';
  // Tested before the aim mark, which accepts a stroke of the same rgb at whatever alpha is left.
  if (op.colour === 0x802196f3) return 'run line';
  if (op.colour === 0xffffeb3b) return 'offside line';
  if (rgb === 0x2196f3 && op.kind === 'stroke') return 'aim';
  if (op.colour === 0xffffffff) return op.kind === 'fill' ? 'ball' : 'white line';
  if (op.colour === 0xff000000) return 'pattern';
  // An unrecognised colour also ends up here, so an unexpected operation shows as a surplus body
  // in the counts.
  return 'body';
}

/** Consecutive ops of the same kind collapsed to [tag, count]. */
function layers(ops: readonly DrawOp[]): [string, number][] {
  const out: [string, number][] = [];
  for (const op of ops) {
    const t = tag(op);
    const last = out.at(-1);
    if (last !== undefined && last[0] === t) last[1]++;
    else out.push([t, 1]);
  }
  return out;
}

const player = (label: string): [string, number][] => [
  ['shadow', 1],
  ['body', 1],
  [`label ${label}`, 1],
];

describe('FieldPainter', () => {
  it('paints grass, goal line, run lines, offside line and aim mark, then the depth pass far to near', () => {
    const { state } = makeState();
    state.magnification = 3;
    state.partsExist.set(MF, true);
    state.partsExist.set(DF, true);
    state.offsideLineX = 150;
    state.tapStartOffset = { x: 250, y: 300 };
    const ctx = new RecordingContext();

    new FieldPainter(state).paint(ctx.context, size);

    // Counts cover neighbours only: the goal line and the far goal's five white lines stay apart
    // because other marks lie between them, and DF's label parts his shadow from the ball's.
    expect(layers(ctx.ops)).toEqual([
      ['grass', 4],
      ['white line', 1],
      ['run line', 2],
      ['offside line', 1],
      ['aim', 1],
      ['net', 1],
      ['white line', 5],
      ...player('MF'),
      ...player('FW'),
      ...player('GK'),
      ...player('DF'),
      ['shadow', 1],
      ['ball', 1],
      ['pattern', 12],
      ['net', 3],
      ['white line', 6],
    ]);
  });

  it('restyles a context that other code touched between paints', () => {
    const { state } = makeState();
    const painter = new FieldPainter(state);
    const ctx = new RecordingContext();
    painter.paint(ctx.context, size);
    // `splice(0)` empties the recording as it copies it, so the second paint is compared alone.
    const first = ctx.ops.splice(0).map(style);
    ctx.fillStyle = 'rgba(1, 2, 3, 1)';
    ctx.strokeStyle = 'rgba(1, 2, 3, 1)';
    ctx.lineWidth = 3;
    ctx.lineCap = 'square';
    ctx.font = '1px serif';
    painter.paint(ctx.context, size);
    expect(ctx.ops.map(style)).toEqual(first);
    // Equality alone would also hold if both paints used the same wrong font, so the value itself
    // is pinned.
    expect(ctx.ops.find((op) => op.kind === 'text')?.font).toBe('12px sans-serif');
  });
});

describe('prepare', () => {
  it.each([
    { name: 'forward and keeper', exist: false, labels: ['FW', 'GK'] },
    { name: 'every player', exist: true, labels: ['MF', 'FW', 'GK', 'DF'] },
  ])('makes every label bitmap the next paint stamps: $name', ({ exist, labels }) => {
    const { state } = makeState();
    state.partsExist.set(MF, exist);
    state.partsExist.set(DF, exist);
    // Zoomed in, the labels' sizes follow their depths, so each player needs a bitmap of his own.
    state.magnification = 3;
    state.partsYPosition.set(FW, 0.42);
    state.partsYPosition.set(GK, 0.55);
    const made: string[] = [];
    // The surface used for measuring gets no `fillText`, so `made` counts finished label bitmaps
    // only.
    const surfaces = (): SpriteSurface => ({
      ctx: {
        font: '',
        measureText: (t: string) => ({ width: t.length * 5 }),
        fillText: (t: string) => made.push(t),
      } as unknown as SpriteSurface['ctx'],
      finish: () => ({}) as CanvasImageSource,
    });
    const painter = new FieldPainter(state, new LabelSprites(surfaces));

    painter.prepare();
    expect([...made].sort()).toEqual([...labels].sort());

    const stamped: unknown[] = [];
    const ctx = Object.assign(new RecordingContext(), { drawImage: (...a: unknown[]) => stamped.push(a) });
    painter.paint(ctx.context, size);
    expect(stamped).toHaveLength(labels.length);
    // Still the same count after painting: had `prepare` chosen another colour or size step than
    // `paint` asks for, `paint` would have rendered further bitmaps.
    expect(made).toHaveLength(labels.length);
  });
});
