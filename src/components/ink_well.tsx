import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import './widgets.css';

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/**
 * Shared by all instances and only ever counted up, so overlapping ripples get distinct keys and
 * each is removed by its own id.
 */
let nextRipple = 1;

/**
 * A tappable area with the touch ripple over it. Without `onTap` it is inert: no ripple,
 * no call, not focusable.
 */
export function InkWell({
  onTap,
  className,
  style,
  children,
  testId,
  label,
  ripple = true,
  role = 'button',
  checked,
}: {
  onTap?: (() => void) | null;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
  label?: string;
  ripple?: boolean;
  /** The role a tappable well has: a button, or a switch whose state `checked` gives. */
  role?: 'button' | 'switch';
  checked?: boolean;
}): ReactNode {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const active = Boolean(onTap);
  const startRipple = (event: PointerEvent<HTMLElement>) => {
    if (!active || !ripple) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const size = 2 * Math.hypot(rect.width, rect.height);
    const id = nextRipple++;
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    setRipples((list) => [...list, { id, x, y, size }]);
  };
  return (
    <div
      className={`ink-well${active ? ' ink-well-active' : ''}${className ? ` ${className}` : ''}`}
      style={style}
      role={active ? role : undefined}
      aria-checked={active && role === 'switch' ? Boolean(checked) : undefined}
      tabIndex={active ? 0 : undefined}
      aria-label={label}
      data-testid={testId}
      onPointerDown={startRipple}
      onClick={active ? () => onTap?.() : undefined}
      onKeyDown={
        active
          ? (event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onTap?.();
              }
            }
          : undefined
      }
    >
      {children}
      {ripples.length > 0 && (
        // The ripples are clipped to the well's own box, also where its touch area is larger.
        <span className="ink-ripples">
          {ripples.map((r) => (
            <span
              key={r.id}
              className="ink-ripple"
              style={{
                left: r.x - r.size / 2,
                top: r.y - r.size / 2,
                width: r.size,
                height: r.size,
              }}
              onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
            />
          ))}
        </span>
      )}
    </div>
  );
}
