import type { ReactNode } from 'react';
import { WheelColumn, WheelFrame } from './wheel_picker';
import { fieldName } from './wheel_labels';

const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

export interface TimeWheelProps {
  /** Its time of day is what the wheel shows. */
  value: Date;
  onChanged: (value: Date) => void;
  minimum?: Date;
  maximum?: Date;
  /** The language of the columns' names. */
  locale: string;
}

function at(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

/** Clamps a time into the limits, as a wheel that springs back from a forbidden time. */
export function clampTime(value: Date, minimum?: Date, maximum?: Date): Date {
  if (minimum && value < minimum) return new Date(minimum.getTime());
  if (maximum && value > maximum) return new Date(maximum.getTime());
  return value;
}

/** Hours and minutes in 24-hour form, one minute a step. */
export function TimeWheel({ value, onChanged, minimum, maximum, locale }: TimeWheelProps): ReactNode {
  const hour = value.getHours();
  const minute = value.getMinutes();
  const outside = (d: Date) => (minimum !== undefined && d < minimum) || (maximum !== undefined && d > maximum);
  const change = (h: number, m: number) => onChanged(clampTime(at(value, h, m), minimum, maximum));
  return (
    <WheelFrame label={`${fieldName(locale, 'hour')}, ${fieldName(locale, 'minute')}`}>
      <WheelColumn
        items={HOURS}
        index={hour}
        label={fieldName(locale, 'hour')}
        onIndexChange={(h) => change(h, minute)}
        isDisabled={(h) => outside(at(value, h, 59)) && outside(at(value, h, 0))}
      />
      <WheelColumn
        items={MINUTES}
        index={minute}
        label={fieldName(locale, 'minute')}
        onIndexChange={(m) => change(hour, m)}
        isDisabled={(m) => outside(at(value, hour, m))}
      />
    </WheelFrame>
  );
}
