import { useNavigator } from '../../core';
import { useNavEntry } from '../../core/navigator';

/** Closes the dialog the caller is drawn in, with a result or with nothing. */
export function useCloseDialog<T>(): (result?: T) => void {
  const navigator = useNavigator();
  const entry = useNavEntry();
  return (result?: T) => navigator.popEntry(entry.id, result);
}
