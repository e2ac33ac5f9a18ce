// A reproducible free-hand stroke for the drawing benchmarks: a random walk kept on the canvas.
import type { Point } from '../../src/widget/annotation/types';

export function scribble(seed: number, count: number, width: number, height: number): Point[] {
  let s = seed * 2654435761 + 1;
  const random = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  let x = random() * width;
  let y = random() * height;
  const out: Point[] = [];
  for (let i = 0; i < count; i++) {
    x = Math.min(width, Math.max(0, x + (random() - 0.5) * 40));
    y = Math.min(height, Math.max(0, y + (random() - 0.5) * 40));
    out.push({ x, y });
  }
  return out;
}
