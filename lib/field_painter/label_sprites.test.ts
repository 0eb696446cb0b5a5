/*
 * Checks how `LabelSprites` caches, scales and stamps label bitmaps, and when it hands a label
 * back to its caller. `fakeSurfaces` stands in for the off-screen canvases and logs each rendered
 * text, while `stampingContext` captures the `drawImage` calls on the target. Comparing the two
 * logs tells a bitmap made anew from one that was reused.
 */
import { describe, expect, it, vi } from 'vitest';
import { LabelSprites, type SpriteSurface } from './label_sprites';

/**
 * Surfaces whose text is a quarter of the font's size wide per character (6 px at 24 px), read from
 * the font actually set on each context, recording where and how each bitmap's text is drawn.
 */
function fakeSurfaces() {
  interface Rendered {
    w: number;
    h: number;
    font: string;
    text: string;
    at: [number, number];
    align: string;
    baseline: string;
    fill: string;
  }
  const rendered: Rendered[] = [];
  const make = (w: number, h: number): SpriteSurface => {
    const ctx = {
      font: '',
      textAlign: '',
      textBaseline: '',
      fillStyle: '',
      measureText(t: string) {
        const match = /^(\d+(?:\.\d+)?)px sans-serif$/.exec(this.font);
        // Fails when text is measured before a font is set, since the initial empty font does not
        // match the pattern.
        if (match === null) throw new Error(`text measured in font "${this.font}"`);
        return { width: (t.length * Number(match[1])) / 4 };
      },
      // Styles are read at the moment of the call, so one set only after drawing would be missing
      // from the record.
      fillText(t: string, x: number, y: number) {
        rendered.push({
          w,
          h,
          font: this.font,
          text: t,
          at: [x, y],
          align: this.textAlign,
          baseline: this.textBaseline,
          fill: this.fillStyle,
        });
      },
    };
    return {
      ctx: ctx as unknown as SpriteSurface['ctx'],
      finish: () => ({ w, h }) as unknown as CanvasImageSource,
    };
  };
  return { rendered, make };
}

function stampingContext() {
  const drawImage = vi.fn();
  return { ctx: { drawImage } as unknown as CanvasRenderingContext2D, drawImage };
}

describe('LabelSprites', () => {
  it('renders each label once per size step at the pixel ratio and stamps it centred at the asked size', () => {
    const { rendered, make } = fakeSurfaces();
    const sprites = new LabelSprites(make);
    sprites.setPixelRatio(2);
    const { ctx, drawImage } = stampingContext();
    expect(sprites.draw(ctx, 'FW', 100, 50, 12, 'white')).toBe(true);
    // 12.1 / 0.5 rounds to 24 steps, which is size 12 again, so the first bitmap is reused and
    // only stretched.
    expect(sprites.draw(ctx, 'FW', 100, 50, 12.1, 'white')).toBe(true);
    expect(rendered.map((r) => [r.text, r.font])).toEqual([['FW', '24px sans-serif']]);
    // Centred in its 16 x 40 bitmap, in the asked colour.
    const [{ at, align, baseline, fill, w: bw, h: bh }] = rendered;
    expect([at, align, baseline, fill, bw, bh]).toEqual([[8, 20], 'center', 'middle', 'white', 16, 40]);
    // 2 characters of 6 px plus the margin, at ratio 2: 16 x 40 device px, 8 x 20 logical px at size 12.
    const [, x, y, w, h] = drawImage.mock.calls[0];
    // The corner is the asked centre less half the size: 100 - 8 / 2 = 96 and 50 - 20 / 2 = 40.
    expect([x, y, w, h]).toEqual([96, 40, 8, 20]);
    const [, , , w2, h2] = drawImage.mock.calls[1];
    expect(w2).toBeCloseTo((8 * 12.1) / 12, 10);
    expect(h2).toBeCloseTo((20 * 12.1) / 12, 10);
  });

  it('renders again after the pixel ratio changes, and keeps labels and colours apart', () => {
    const { rendered, make } = fakeSurfaces();
    const sprites = new LabelSprites(make);
    const { ctx } = stampingContext();
    sprites.draw(ctx, 'GK', 0, 0, 8, 'white');
    sprites.draw(ctx, 'DF', 0, 0, 8, 'white');
    sprites.draw(ctx, 'GK', 0, 0, 8, 'black');
    // A new ratio drops every bitmap, so the white GK below is rendered again, at 8 * 3 = 24 px.
    sprites.setPixelRatio(3);
    sprites.draw(ctx, 'GK', 0, 0, 8, 'white');
    expect(rendered.map((r) => `${r.text} ${r.font}`)).toEqual([
      'GK 8px sans-serif',
      'DF 8px sans-serif',
      'GK 8px sans-serif',
      'GK 24px sans-serif',
    ]);
  });

  // The first three fail the test for a size above zero; infinity passes that one and is stopped
  // by the finiteness check.
  it.each([[0], [-3], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'leaves a label of size %d to the caller',
    (size) => {
      const { make } = fakeSurfaces();
      expect(new LabelSprites(make).draw(stampingContext().ctx, 'MF', 0, 0, size, 'white')).toBe(false);
    },
  );

  it.each([
    ['not even the one to measure with', () => () => undefined],
    [
      'only the one to measure with',
      () => {
        const { make } = fakeSurfaces();
        let calls = 0;
        // The first surface asked for is the measuring one, so the count lets it through and
        // refuses the bitmap itself.
        return (w: number, h: number) => (++calls === 1 ? make(w, h) : undefined);
      },
    ],
  ])('leaves the label to the caller when no bitmap can be made, %s', (_, factory) => {
    const sprites = new LabelSprites(factory());
    const { ctx, drawImage } = stampingContext();
    expect(sprites.draw(ctx, 'FW', 0, 0, 10, 'white')).toBe(false);
    // A stamp along with a false result would show the label twice, as the caller then draws the
    // text.
    expect(drawImage).not.toHaveBeenCalled();
  });
});
