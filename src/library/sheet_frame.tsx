import type { ReactNode } from 'react';
import { useScreenSize } from '../components';
import { textTheme } from '../core';

/**
 * The library's bottom sheets: a gold box with rounded top corners holding, 1 px below its
 * top edge, a black box of the same rounding, so a thin gold rim shows along the top.
 * `heightFraction` is of the screen height.
 */
export function SheetFrame({
  heightFraction,
  testId,
  children,
}: {
  heightFraction: number;
  testId: string;
  children: ReactNode;
}): ReactNode {
  const { width: W, height: H } = useScreenSize();
  const radius = `${0.03 * W}px ${0.03 * W}px 0 0`;
  return (
    <div
      className="library-sheet"
      data-testid={testId}
      style={{ height: heightFraction * H, borderRadius: radius }}
    >
      <div className="library-sheet-inner" style={{ borderRadius: radius }}>
        {children}
      </div>
    </div>
  );
}

/** The gold handle bar at the top of a sheet. */
export function SheetHandle({ widthFraction, height }: { widthFraction: number; height: number }) {
  const { width: W } = useScreenSize();
  return <div className="library-sheet-handle" style={{ width: widthFraction * W, height }} />;
}

/** A sheet's small caption over the bold title of what it is about. */
export function SheetHeading({ caption, title }: { caption: string; title: string }): ReactNode {
  return (
    <>
      <span style={textTheme.caption}>{caption}</span>
      <span className="library-sheet-title">{title}</span>
    </>
  );
}
