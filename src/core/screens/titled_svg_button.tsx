import type { ReactNode } from 'react';
import './entry_screens.css';

/** A raised button with an icon and a title, in one colour in every state. */
export function TitledSvgButton({
  svgAsset,
  title,
  backgroundColor,
  textColor = null,
  onPressed,
}: {
  svgAsset: string;
  title: string;
  backgroundColor: string;
  /** null: white. */
  textColor?: string | null;
  onPressed: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="titled-svg-button"
      style={{ backgroundColor }}
      onClick={onPressed}
    >
      <img className="titled-svg-icon" src={svgAsset} alt="" />
      {/* Without a colour of the caller's, the caption's white. */}
      <span className="caption titled-svg-title" style={{ color: textColor ?? undefined }}>
        {title}
      </span>
    </button>
  );
}
