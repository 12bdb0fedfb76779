// A day and a time of day as the venue's wall clock: typed text that the form
// checks, or set with the platform's picker.
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { View } from 'react-native';

import { IconButton } from '../ui';
import type { WallTime } from '../../lib/zonedTime';
import type { DateTimeFieldsProps } from './dateTimeTypes';
import { FormField, formStyles } from './FormField';


/**
 * Edits a WallTime, one string for the date and one for the time, through text fields or the
 * platform's picker. Both ways report a whole new WallTime with one half replaced, and typed text
 * is passed on unchecked. The picker works on a Date in the device's zone, but the same local
 * parts are written in and read out, so the digits serve as the venue's clock without conversion.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The picker's value: the typed wall time read as this device's, or now. */
function pickerValue(value: WallTime): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.date);
  const t = /^(\d{1,2}):(\d{2})$/.exec(value.time);
  const d = new Date();
  // Months count from 0 in a Date, so '2025-03-09' sets (2025, 2, 9). All three parts go in
  // together, or a short month could roll over while today's day is still in place. Text that does
  // not match the pattern leaves today's date.
  if (m) d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // A one-digit hour is accepted, so '9:05' opens the picker at 9:05 and comes back as '09:05'
  // once picked.
  if (t) d.setHours(Number(t[1]), Number(t[2]), 0, 0);
  return d;
}

export function DateTimeFields({ label, value, onChange, error }: DateTimeFieldsProps) {
  // One state for both pickers, so they can't be open together; null mounts neither.
  const [open, setOpen] = useState<'date' | 'time' | null>(null);
  const picked = (event: DateTimePickerEvent, date?: Date) => {
    const mode = open;
    // Comes ahead of the checks below, so a dismissal closes the picker too.
    setOpen(null);
    if (event.type !== 'set' || !date || mode === null) return;
    if (mode === 'date') onChange({ ...value, date: `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` });
    else onChange({ ...value, time: `${two(date.getHours())}:${two(date.getMinutes())}` });
  };
  return (
    <View style={formStyles.pair}>
      <View style={formStyles.grow}>
        <FormField
          label={`${label} date`}
          value={value.date}
          placeholder="yyyy-mm-dd"
          onChangeText={(date) => onChange({ ...value, date })}
          error={error}
          trailing={<IconButton icon="event" label={`Pick ${label.toLowerCase()} date`} onPress={() => setOpen('date')} />}
        />
      </View>
      <View style={formStyles.grow}>
        <FormField
          label={`${label} time`}
          value={value.time}
          placeholder="hh:mm"
          onChangeText={(time) => onChange({ ...value, time })}
          trailing={<IconButton icon="schedule" label={`Pick ${label.toLowerCase()} time`} onPress={() => setOpen('time')} />}
        />
      </View>
      {open !== null ? <DateTimePicker value={pickerValue(value)} mode={open} is24Hour onChange={picked} /> : null}
    </View>
  );
}
