import type { CSSProperties } from 'react';
import { ChoicePill } from '../../core/ui';
import { paymentMethodLabel, type PaymentMethod } from '../settings';

/** One chip per offered method, in their order, the chosen one selected. */
export function PaymentMethodChips({
  methods,
  method,
  onChanged,
  className,
  style,
}: {
  methods: readonly PaymentMethod[];
  method: PaymentMethod;
  onChanged: (method: PaymentMethod) => void;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={className} style={style}>
      {methods.map((m) => (
        <ChoicePill
          key={m}
          label={paymentMethodLabel(m)}
          selected={m === method}
          onTap={() => onChanged(m)}
        />
      ))}
    </div>
  );
}
