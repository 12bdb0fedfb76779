// What both date and time field pairs take.
import type { WallTime } from '../../lib/zonedTime';

export interface DateTimeFieldsProps {
  /** "Starts", "Ends": the labels become "Starts date" and "Starts time". */
  label: string;
  value: WallTime;
  onChange: (value: WallTime) => void;
  error?: string;
}
