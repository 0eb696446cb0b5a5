import { MemoryPreferences } from '../platform/preferences';
import { SeededRandom } from '../platform/random';
import { Stopwatch } from '../platform/stopwatch';
import { KickletPageState, PartsIndex, type Size } from '../rules/state';

/** A path command as recorded: its name and numeric arguments. */
export type PathCommand = [string, ...number[]];

/** One thing that reached the pixels, with the style in force at that moment. */
export interface DrawOp {
  readonly kind: 'fill' | 'stroke' | 'text';
  /** 0xAARRGGBB of the fill or stroke style used. */
  readonly colour: number;
  readonly lineWidth: number;
  readonly lineCap: string;
  /** Everything added since the last beginPath, so an accumulated path shows all its contours. */
  readonly path: readonly PathCommand[];
  readonly text?: string;
  readonly at?: readonly [number, number];
  readonly font?: string;
  readonly textAlign?: string;
  readonly textBaseline?: string;
}

/**
 * Reads the CSS colours the painter writes back into 0xAARRGGBB. Anything a canvas would not take as
 * written (a channel over 255, an opacity outside [0, 1] or between two byte steps) is an error, not
 * a colour folded into range: shifting such a value into its byte would hide the fault.
 */
export function parseColour(css: string): number {
  const match = /^rgba\((\d+), (\d+), (\d+), ([\d.e-]+)\)$/.exec(css);
  if (match === null) throw new Error(`unexpected colour ${css}`);
  const [r, g, b] = [match[1], match[2], match[3]].map(Number);
  const opacity = Number(match[4]);
  const a = Math.round(opacity * 255);
  if (
    r > 255 ||
    g > 255 ||
    b > 255 ||
    !(opacity >= 0 && opacity <= 1) ||
    Math.abs(opacity * 255 - a) > 1e-6
  ) {
    throw new Error(`colour out of range ${css}`);
  }
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * The subset of CanvasRenderingContext2D the painter uses, recording each fill, stroke and text with
 * its style snapshot. Like the real context it throws on a negative radius.
 */
export class RecordingContext {
  fillStyle = 'rgba(0, 0, 0, 1)';
  strokeStyle = 'rgba(0, 0, 0, 1)';
  lineWidth = 1;
  lineCap = 'butt';
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  readonly ops: DrawOp[] = [];
  private path: PathCommand[] = [];

  get context(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.path.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number): void {
    this.path.push(['lineTo', x, y]);
  }
  closePath(): void {
    this.path.push(['closePath']);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push(['rect', x, y, w, h]);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    if (r < 0) throw new RangeError('negative radius');
    this.path.push(['arc', x, y, r, start, end, ccw ? 1 : 0]);
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void {
    if (rx < 0 || ry < 0) throw new RangeError('negative radius');
    this.path.push(['ellipse', x, y, rx, ry, rotation, start, end]);
  }
  fill(): void {
    this.record('fill', this.fillStyle);
  }
  stroke(): void {
    this.record('stroke', this.strokeStyle);
  }
  fillText(text: string, x: number, y: number): void {
    this.ops.push({
      kind: 'text',
      colour: parseColour(this.fillStyle),
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      path: [],
      text,
      at: [x, y],
      font: this.font,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
    });
  }

  private record(kind: 'fill' | 'stroke', style: string): void {
    this.ops.push({
      kind,
      colour: parseColour(style),
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      path: this.path.slice(),
    });
  }
}

/** Numbers rounded to 1e-9, so expected values can be written as the decimals they are. */
export function rounded<T>(value: T): T {
  return JSON.parse(JSON.stringify(value), (_key, v) =>
    typeof v === 'number' ? Math.round(v * 1e9) / 1e9 + 0 : v,
  ) as T;
}

/** What shows of an op's style: the colour in hex, and for a stroke also its width and cap. */
export function style(op: DrawOp): (string | number)[] {
  const colour = op.colour.toString(16);
  return op.kind === 'stroke' ? [op.kind, colour, op.lineWidth, op.lineCap] : [op.kind, colour];
}

/** Segment endpoints of a stroked line op. */
export function segment(op: DrawOp): [number, number, number, number] {
  const [move, line] = op.path;
  return rounded([move[1], move[2], line[1], line[2]]);
}

export const size: Size = { width: 400, height: 600 };

/** A page state on a 400 x 600 field with a hand-moved clock for the stopwatch. */
export function makeState(): { state: KickletPageState; time: { now: number } } {
  const time = { now: 0 };
  const state = new KickletPageState({
    soundEffects: new Map(),
    prefs: new MemoryPreferences(),
    random: new SeededRandom(1),
    stopWatch: new Stopwatch(() => time.now),
    delay: () => {},
    createClock: () => {
      throw new Error('no clock in painter tests');
    },
    createInterstitialAdManager: () => ({ showAdIfAvailable: () => {} }),
    screenSize: size,
  });
  state.viewCenterX = 100;
  return { state, time };
}

const { mfIndex: MF, fwIndex: FW, gkIndex: GK, dfIndex: DF, ballIndex: BALL } = PartsIndex;

/** A state in play: every part somewhere, at any zoom, with an aim held or released by chance. */
export function randomScene(rnd: SeededRandom): KickletPageState {
  const { state, time } = makeState();
  state.viewCenterX = 90 + rnd.nextDouble() * 200;
  state.magnification = 1 + rnd.nextDouble() * 4;
  state.ballRotation = rnd.nextDouble() * 6;
  state.kickGauge = rnd.nextDouble() * 5.4;
  state.kickMarkOpacity = rnd.nextDouble() * 0.5;
  for (const p of [MF, FW, GK, DF, BALL]) {
    state.partsXPosition.set(p, -50 + rnd.nextDouble() * 400);
    // A little past either touchline too, as a ball in flight can be.
    state.partsYPosition.set(p, -0.1 + rnd.nextDouble() * 1.2);
    state.partsExist.set(p, p === MF || p === DF ? rnd.nextBool() : true);
  }
  for (const p of [MF, FW]) state.markerPosition.set(p, { x: rnd.nextDouble() * 300, y: rnd.nextDouble() });
  if (rnd.nextBool()) {
    state.tapStartOffset = { x: rnd.nextDouble() * 400, y: rnd.nextDouble() * 600 };
    state.stopWatch.start();
    time.now = rnd.nextDouble() * 900;
  }
  if (rnd.nextBool()) state.kickMarkPosition = { x: rnd.nextDouble() * 300, y: rnd.nextDouble() };
  return state;
}

/** What an op covers, before antialiasing: its path's points, arcs and ellipses, half a stroke out. */
export function extent(op: DrawOp): [number, number, number, number] {
  const e = [
    Number.POSITIVE_INFINITY,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ];
  const add = (x: number, y: number, rx: number, ry: number) => {
    e[0] = Math.min(e[0], x - rx);
    e[1] = Math.min(e[1], y - ry);
    e[2] = Math.max(e[2], x + rx);
    e[3] = Math.max(e[3], y + ry);
  };
  if (op.kind === 'text') {
    const px = Number(/^([\d.]+)px/.exec(op.font ?? '')?.[1]);
    const [x, y] = op.at as [number, number];
    add(x, y, 0.6 * px * (op.text ?? '').length, px / 2);
  }
  for (const [name, ...a] of op.path) {
    if (name === 'moveTo' || name === 'lineTo') add(a[0], a[1], 0, 0);
    else if (name === 'arc') add(a[0], a[1], a[2], a[2]);
    else if (name === 'ellipse') add(a[0], a[1], a[2], a[3]);
  }
  const half = op.kind === 'stroke' ? op.lineWidth / 2 : 0;
  return [e[0] - half, e[1] - half, e[2] + half, e[3] + half];
}
