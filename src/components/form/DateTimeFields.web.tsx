// The browser's own date and time inputs, which bring its calendar and clock.
import type { CSSProperties } from 'react';
import { View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import type { DateTimeFieldsProps } from './dateTimeTypes';
import { FieldError, FieldLabel, formStyles } from './FormField';

/**
 * Lays two browser inputs side by side and exchanges plain strings with them, with no Date in
 * between. Metro picks this version for the web by its suffix, so it must keep the same props and
 * export name as the phones' one. Each edit reports a whole new WallTime with one half replaced. A
 * half that is cleared or incomplete arrives as an empty string.
 */
const inputStyle: CSSProperties = {
  minHeight: 48,
  boxSizing: 'border-box',
  width: '100%',
  backgroundColor: colors.fieldFill,
  color: colors.text,
  border: `1px solid ${colors.fieldBorder}`,
  borderRadius: radius.md,
  fontSize: fontSizes.bodyLarge,
  padding: `${spacing.sm}px ${spacing.md}px`,
  colorScheme: 'dark',
};

/**
 * A date input shows only a full yyyy-mm-dd value: given '2025-3-9' it stays blank, though the
 * caller still holds that text.
 */
export function DateTimeFields({ label, value, onChange, error }: DateTimeFieldsProps) {
  // Spreading null adds nothing, so the same style expression serves both cases.
  const invalid = error ? { borderColor: colors.danger } : null;
  return (
    <View>
      <View style={formStyles.pair}>
        <View style={formStyles.grow}>
          <FieldLabel text={`${label} date`} />
          <input
            type="date"
            aria-label={`${label} date`}
            aria-invalid={error ? true : undefined}
            value={value.date}
            onChange={(e) => onChange({ ...value, date: e.currentTarget.value })}
            style={{ ...inputStyle, ...invalid }}
          />
        </View>
        <View style={formStyles.grow}>
          <FieldLabel text={`${label} time`} />
          <input
            type="time"
            aria-label={`${label} time`}
            value={value.time}
            onChange={(e) => onChange({ ...value, time: e.currentTarget.value })}
            style={inputStyle}
          />
        </View>
      </View>
      <FieldError text={error} />
    </View>
  );
}
