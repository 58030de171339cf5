import { useState, type CSSProperties, type ReactNode } from 'react';

// Plain controls for the local-only pages, big enough for a finger on a phone.

const fieldStyle: CSSProperties = {
  display: 'grid',
  gap: 4,
  marginBottom: 12,
  fontSize: 14,
  color: '#C4C4C4',
};
const inputStyle: CSSProperties = {
  font: 'inherit',
  fontSize: 16, // below 16 px a phone's browser zooms in on focus
  padding: '10px 12px',
  borderRadius: 8,
  border: '1px solid #DDB158',
  background: '#111',
  color: '#fff',
};
const buttonStyle: CSSProperties = {
  font: 'inherit',
  fontSize: 16,
  minHeight: 44,
  padding: '0 16px',
  margin: '0 8px 8px 0',
  borderRadius: 22,
  border: 'none',
  background: '#D8A445',
  color: '#000',
};

export const devPageStyle: CSSProperties = {
  padding: 24,
  color: '#fff',
  background: '#000',
  minHeight: '100%',
  boxSizing: 'border-box',
};

/** A labelled text field. */
export function DevField({
  label,
  value,
  onChange,
  type = 'text',
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'url';
}): ReactNode {
  return (
    <label style={fieldStyle}>
      {label}
      <input
        style={inputStyle}
        type={type}
        value={value}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/** A button that runs an action; disabled while one runs. */
export function DevButton({
  children,
  onPress,
  disabled = false,
}: {
  children: string;
  onPress: () => void;
  disabled?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      style={{ ...buttonStyle, opacity: disabled ? 0.5 : 1 }}
      disabled={disabled}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

export type DevStatus = { busy: string } | { done: string } | { failed: string } | null;

/**
 * The state of the page's actions: one at a time, each showing what it does, then its result
 * or its error.
 */
export function useDevAction(): {
  status: DevStatus;
  run: (label: string, action: () => Promise<string>) => void;
} {
  const [status, setStatus] = useState<DevStatus>(null);
  const run = (label: string, action: () => Promise<string>) => {
    setStatus({ busy: `${label}…` });
    action().then(
      (result) => setStatus({ done: result }),
      (error: unknown) =>
        setStatus({
          failed: `${label} failed: ${error instanceof Error ? error.message : String(error)}`,
        }),
    );
  };
  return { status, run };
}

/**
 * The outcome of the last action, read out by screen readers (a live region, not the role
 * "status", which belongs to the app's toasts).
 */
export function DevStatusLine({ status }: { status: DevStatus }): ReactNode {
  const text = !status
    ? ''
    : 'busy' in status
      ? status.busy
      : 'done' in status
        ? status.done
        : status.failed;
  const failed = status !== null && 'failed' in status;
  return (
    <p
      aria-live="polite"
      data-testid="dev-status"
      style={{
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-all',
        color: failed ? '#ff8a80' : 'var(--gold)',
      }}
    >
      {text}
    </p>
  );
}
