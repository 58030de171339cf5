/*
 * Lets the user pick one of three audio outputs and reports the pick only on "Done". The chooser
 * is opened through the navigator and keeps the pick in its own state, so tapping a row changes
 * nothing for the caller. "Done" removes the chooser's own navigator entry and then calls back
 * with the pick.
 */
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../core/app_context';
import { AudioOutputRoute } from '../core/model/enums';
import type { Navigator } from '../core/navigator/navigator';
import { useNavEntry } from '../core/navigator/navigator_view';
import { log } from '../core/util/log';
import './output_route_change_dialog.css';

const choices: readonly [AudioOutputRoute, string][] = [
  [AudioOutputRoute.SPEAKER, 'Internal Speaker'],
  [AudioOutputRoute.AIRPODS, 'Airpods'],
  [AudioOutputRoute.BLUETOOTH, 'Bluetooth'],
];

/** The "Audio Output" chooser; "Done" closes it and then hands back the selected route. */
export function OutputRouteChangeDialog({
  route,
  onChanged,
}: {
  /**
   * Only the initial selection: it seeds the state once, so a new value on a later render does not
   * move the checked row.
   */
  route: AudioOutputRoute;
  onChanged: (route: AudioOutputRoute) => void;
}): ReactNode {
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [selected, setSelected] = useState(route);
  return (
    <div className="output-route-dialog" data-testid="output-route-dialog">
      <div className="headline6 output-route-title">Audio Output</div>
      <div className="output-route-gap" />
      {choices.map(([value, label]) => (
        <label key={value} className="output-route-row">
          <input
            type="radio"
            name="audio-output"
            value={value}
            checked={selected === value}
            onChange={() => {
              setSelected(value);
              log(value);
            }}
          />
          <span>{label}</span>
        </label>
      ))}
      <div className="output-route-actions">
        <button
          type="button"
          className="output-route-done"
          onClick={() => {
            // Pops by this dialog's own entry id rather than whatever is on top. The callback runs
            // even when the selection was left as it was opened.
            navigator.popEntry(entry.id);
            onChanged(selected);
          }}
        >
          Done
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the chooser on the navigator; a tap outside closes it without a call.
 * `bottomPx` lifts it to just above the caller's control row.
 */
export function showOutputRouteChangeDialog(
  navigator: Navigator,
  route: AudioOutputRoute,
  onChanged: (route: AudioOutputRoute) => void,
  bottomPx?: number,
): Promise<unknown> {
  // The pick travels through `onChanged`, not through the returned promise. A `bottomPx` of 0
  // still counts as given, since the test is for `undefined`.
  return navigator.showDialog(() => (
    <div
      className={bottomPx === undefined ? 'output-route-placement' : 'output-route-placed'}
      style={bottomPx === undefined ? undefined : { bottom: bottomPx }}
    >
      <OutputRouteChangeDialog route={route} onChanged={onChanged} />
    </div>
  ));
}
