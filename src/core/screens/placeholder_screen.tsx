/*
 * Shows a route's name and, when it has one, its argument as readable text; describe turns that
 * argument into a type name followed by indented JSON.
 */
import type { ReactNode } from 'react';
import './entry_screens.css';

/** Stands under a route until its screen is built: the screen's name and its argument. */
export function PlaceholderScreen({
  name,
  argument,
}: {
  name: string;
  argument: unknown;
}): ReactNode {
  return (
    <div className="placeholder-screen" data-testid={`screen-${name}`}>
      <h1 className="headline6">{name}</h1>
      {argument === undefined ? null : (
        <pre className="caption" data-testid="screen-argument">
          {describe(argument)}
        </pre>
      )}
    </div>
  );
}

function describe(argument: unknown): string {
  const type =
    typeof argument === 'object' && argument !== null ? argument.constructor.name : typeof argument;
  try {
    // JSON.stringify writes a Map as {}, so its entries become a plain object first.
    const body = argument instanceof Map ? Object.fromEntries(argument) : argument;
    return `${type} ${JSON.stringify(body, null, 2)}`;
  } catch {
    // A cyclic value or a BigInt makes JSON.stringify throw; the type name alone is then shown.
    return type;
  }
}
