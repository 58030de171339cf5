/** The elastic-out curve (period 0.4): overshoots and settles, for the pressed handle's growth. */
export function elasticOut(t: number, period = 0.4): number {
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** The curve sampled into a CSS `linear()` easing, which CSS has no keyword for. */
export function elasticOutEasing(samples = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const y = i === 0 ? 0 : i === samples ? 1 : elasticOut(t);
    points.push(`${y.toFixed(4)} ${(t * 100).toFixed(1)}%`);
  }
  return `linear(${points.join(', ')})`;
}
