import { describe, expect, it, vi } from 'vitest';
import { LabelSprites, type SpriteSurface } from './label_sprites';

/** Surfaces whose text is 6 px wide per character, counting how many bitmaps get rendered. */
function fakeSurfaces() {
  const rendered: Array<{ w: number; h: number; font: string; text: string }> = [];
  const make = (w: number, h: number): SpriteSurface => {
    const entry = { w, h, font: '', text: '' };
    const ctx = {
      font: '',
      textAlign: '',
      textBaseline: '',
      fillStyle: '',
      measureText: (t: string) => ({ width: t.length * 6 }),
      fillText(t: string) {
        entry.font = this.font;
        entry.text = t;
        rendered.push(entry);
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
    expect(sprites.draw(ctx, 'FW', 100, 50, 12.1, 'white')).toBe(true);
    expect(rendered.map((r) => [r.text, r.font])).toEqual([['FW', '24px sans-serif']]);
    // 2 characters of 6 px plus the margin, at ratio 2: 16 x 40 device px, 8 x 20 logical px at size 12.
    const [, x, y, w, h] = drawImage.mock.calls[0];
    expect([x, y, w, h]).toEqual([96, 40, 8, 20]);
    const [, , , w2] = drawImage.mock.calls[1];
    expect(w2).toBeCloseTo((8 * 12.1) / 12, 10);
  });

  it('renders again after the pixel ratio changes, and keeps labels and colours apart', () => {
    const { rendered, make } = fakeSurfaces();
    const sprites = new LabelSprites(make);
    const { ctx } = stampingContext();
    sprites.draw(ctx, 'GK', 0, 0, 8, 'white');
    sprites.draw(ctx, 'DF', 0, 0, 8, 'white');
    sprites.draw(ctx, 'GK', 0, 0, 8, 'black');
    sprites.setPixelRatio(3);
    sprites.draw(ctx, 'GK', 0, 0, 8, 'white');
    expect(rendered.map((r) => `${r.text} ${r.font}`)).toEqual([
      'GK 8px sans-serif',
      'DF 8px sans-serif',
      'GK 8px sans-serif',
      'GK 24px sans-serif',
    ]);
  });

  it.each([[0], [-3], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'leaves a label of size %d to the caller',
    (size) => {
      const { make } = fakeSurfaces();
      expect(new LabelSprites(make).draw(stampingContext().ctx, 'MF', 0, 0, size, 'white')).toBe(false);
    },
  );

  it('leaves the label to the caller when no bitmap can be made', () => {
    const sprites = new LabelSprites(() => undefined);
    const { ctx, drawImage } = stampingContext();
    expect(sprites.draw(ctx, 'FW', 0, 0, 10, 'white')).toBe(false);
    expect(drawImage).not.toHaveBeenCalled();
  });
});
