import type { ReactNode } from 'react';

/**
 * The library's bottom sheets: a gold box with rounded top corners holding, 1 px below its
 * top edge, a black box of the same rounding, so a thin gold rim shows along the top. A
 * sheet is 30 % of the screen high, a `tall` one half of it.
 */
export function SheetFrame({
  tall = false,
  testId,
  children,
}: {
  tall?: boolean;
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className={tall ? 'library-sheet library-sheet-tall' : 'library-sheet'}
      data-testid={testId}
    >
      <div className="library-sheet-inner">{children}</div>
    </div>
  );
}

/** The gold handle bar at the top of a sheet, sized by `className` (library.css). */
export function SheetHandle({ className }: { className: string }): ReactNode {
  return <div className={`library-sheet-handle ${className}`} />;
}

/** A sheet's small caption over the bold title of what it is about. */
export function SheetHeading({ caption, title }: { caption: string; title: string }): ReactNode {
  return (
    <>
      <span className="caption">{caption}</span>
      <span className="library-sheet-title">{title}</span>
    </>
  );
}
