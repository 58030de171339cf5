import { useNavigator } from '../../core/app_context';
import { useNavEntry } from '../../core/navigator/navigator_view';

/** Closes the dialog the caller is drawn in, with a result or with nothing. */
export function useCloseDialog<T>(): (result?: T) => void {
  const navigator = useNavigator();
  const entry = useNavEntry();
  return (result?: T) => navigator.popEntry(entry.id, result);
}
