// "median (min–max)" of a bench's figures, saying how many runs lacked one.
import { median } from '@vet/test-support';

export function spread(values: (number | undefined)[], format: (value: number) => string): string {
  const present = values.filter((value): value is number => value !== undefined);
  if (present.length === 0) return 'never';
  const text = `${format(median(present))} (${format(Math.min(...present))}–${format(Math.max(...present))})`;
  const missing = values.length - present.length;
  return missing > 0 ? `${text}, ${missing} of ${values.length} never` : text;
}
