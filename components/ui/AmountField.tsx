import { forwardRef } from 'react';

import { SALE_SCREEN_CURRENCY } from '../../common/money';
import { TextField, type TextFieldProps } from './TextField';
import type { TextFieldRef } from './types';

/** What an amount is counted in: rupees, written before the number, or kilograms, after it. */
export type AmountUnit = 'money' | 'kg';

export interface AmountFieldProps extends Omit<TextFieldProps, 'prefix' | 'suffix' | 'keyboardType'> {
  unit: AmountUnit;
}

/**
 * A field for an amount typed on the decimal keypad, with its unit beside the number.
 *
 * @example <AmountField label="Opening cash" unit="money" value={text} onChangeText={setText} />
 */
export const AmountField = forwardRef<TextFieldRef, AmountFieldProps>(function AmountField({ unit, ...field }, ref) {
  return (
    <TextField
      ref={ref}
      {...field}
      prefix={unit === 'money' ? SALE_SCREEN_CURRENCY : undefined}
      suffix={unit === 'kg' ? 'kg' : undefined}
      keyboardType="decimal-pad"
    />
  );
});
