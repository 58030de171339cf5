import { useState, type ReactNode } from 'react';
import { useCloseDialog, InkWell } from '../components';
import type { Navigator } from '../core/navigator';

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/** "YYYY-MM-DD" of a date's local calendar day, as a date input speaks. */
export function dateInputValue(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a "YYYY-MM-DD" value; null for anything else. */
export function parseDateInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The date picker: the system's own date input (the phone's native wheel or calendar) with
 * Cancel and OK. Answers local midnight of the picked day, or undefined when cancelled.
 */
export function showDatePicker(
  navigator: Navigator,
  options: DatePickerOptions,
): Promise<Date | undefined> {
  return navigator.showDialog<Date>(() => <DatePickerDialog {...options} />);
}

function DatePickerDialog({ initialDate, firstDate, lastDate }: DatePickerOptions): ReactNode {
  const close = useCloseDialog<Date>();
  const [value, setValue] = useState(dateInputValue(initialDate));
  const min = dateInputValue(firstDate);
  const max = dateInputValue(lastDate);
  const picked = parseDateInputValue(value);
  const valid = picked !== null && value >= min && value <= max;
  return (
    <div className="date-picker-dialog" data-testid="date-picker-dialog">
      <label className="caption" htmlFor="date-picker-input">
        Select date
      </label>
      <input
        id="date-picker-input"
        data-testid="date-picker-input"
        className="date-picker-input"
        type="date"
        min={min}
        max={max}
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="date-picker-actions">
        <InkWell onTap={() => close()} label="Cancel" testId="date-picker-cancel">
          <span className="date-picker-action">CANCEL</span>
        </InkWell>
        <InkWell onTap={valid ? () => close(picked) : null} label="OK" testId="date-picker-ok">
          <span className={`date-picker-action${valid ? '' : ' date-picker-action-off'}`}>OK</span>
        </InkWell>
      </div>
    </div>
  );
}
