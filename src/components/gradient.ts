/** A linear gradient as the screens describe it: colours spread evenly from one edge to the other. */
export interface LinearGradient {
  readonly colors: readonly string[];
  /** Left to right unless told otherwise. */
  readonly direction?: 'toRight' | 'toBottom';
}

export function linearGradient(
  colors: readonly string[],
  direction: LinearGradient['direction'] = 'toRight',
): LinearGradient {
  return { colors, direction };
}

export function cssGradient(gradient: LinearGradient): string {
  const to = gradient.direction === 'toBottom' ? 'to bottom' : 'to right';
  // CSS needs two stops at least; a one-colour gradient is that colour on both ends.
  const colors =
    gradient.colors.length === 1 ? [gradient.colors[0], gradient.colors[0]] : gradient.colors;
  return `linear-gradient(${to}, ${colors.join(', ')})`;
}

/** The decoration of a box: the subset the shared views use. */
export interface BoxShadow {
  readonly color: string;
  readonly blurRadius?: number;
  readonly spreadRadius?: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
}

export interface BoxDecoration {
  readonly color?: string;
  readonly gradient?: LinearGradient;
  readonly borderRadius?: number;
  readonly shape?: 'rectangle' | 'circle';
  readonly boxShadow?: readonly BoxShadow[];
}

export function cssDecoration(
  decoration: BoxDecoration | undefined,
): Record<string, string | number> {
  if (!decoration) return {};
  const style: Record<string, string | number> = {};
  if (decoration.color) style.backgroundColor = decoration.color;
  if (decoration.gradient) style.backgroundImage = cssGradient(decoration.gradient);
  if (decoration.shape === 'circle') style.borderRadius = '50%';
  else if (decoration.borderRadius !== undefined) style.borderRadius = decoration.borderRadius;
  if (decoration.boxShadow?.length) {
    style.boxShadow = decoration.boxShadow
      .map(
        (s) =>
          `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blurRadius ?? 0}px ${s.spreadRadius ?? 0}px ${s.color}`,
      )
      .join(', ');
  }
  return style;
}
