/*
 * Holds the two loading animation files to what the light player can draw and to a loop without a
 * visible jump. Both must meet the same rules and differ here only in their stroke width.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Just the Lottie fields read here. `ks.r` is the rotation; its `k` is a list of keyframes (time
 * `t`, values `s`) when `a` is 1, so filter on `a` before reading it.
 */
interface Layer {
  ty: number;
  ks: { r: { a: number; k: { t: number; s: number[] }[] } };
  shapes: { ty: string; it: { ty: string; w?: { k: number } }[] }[];
}

const read = (name: string) => JSON.parse(readFileSync(join(process.cwd(), 'src/assets/lottie', name), 'utf8'));

// The light player draws shape layers only; these are the shape items our files may use.
const SUPPORTED_ITEMS = new Set(['gr', 'el', 'st', 'tm', 'tr']);

describe.each([
  ['loading.json', 8],
  ['loading-light.json', 24],
])('%s', (file, strokeWidth) => {
  const animation = read(file);
  const layers = animation.layers as Layer[];

  it('is 500 by 500, 29.97 fps, 90 frames, of shape layers the light player draws', () => {
    expect([animation.w, animation.h, animation.fr, animation.ip, animation.op]).toEqual([500, 500, 29.97, 0, 90]);
    expect(layers.every((layer) => layer.ty === 4)).toBe(true);
    const items = layers.flatMap((layer) =>
      layer.shapes.flatMap((shape) => [shape.ty, ...shape.it.map((item) => item.ty)]),
    );
    expect(items.filter((ty) => !SUPPORTED_ITEMS.has(ty))).toEqual([]);
    const widths = layers.flatMap((layer) =>
      layer.shapes.flatMap((shape) => shape.it.filter((i) => i.ty === 'st').map((i) => i.w?.k)),
    );
    // The set merges equal widths, so one stroke of another width, or a file without strokes,
    // fails.
    expect(new Set(widths)).toEqual(new Set([strokeWidth]));
  });

  it('has two arcs that end each loop one full turn from where they began', () => {
    const arcs = layers.filter((layer) => layer.ks.r.a === 1);
    expect(arcs).toHaveLength(2);
    for (const arc of arcs) {
      const keys = arc.ks.r.k;
      expect([keys[0].t, keys.at(-1)!.t]).toEqual([0, 90]);
      // A full turn ends at the starting angle, for instance 30 to 390 degrees, so the restart
      // does not show.
      expect(keys.at(-1)!.s[0] - keys[0].s[0]).toBe(360);
    }
  });
});
