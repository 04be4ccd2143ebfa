import type { InputHTMLAttributes, ReactNode } from 'react';
import { Icon } from './Icon';

/** What a phone number input asks of the keyboard and autofill. */
export const PHONE_INPUT = {
  type: 'tel',
  inputMode: 'tel',
  autoComplete: 'tel-national',
} as const;

/** A labelled one-line input with a leading icon; `children` follow the input in its box. */
export function IconField({
  id,
  label,
  icon,
  onValue,
  readOnly,
  children,
  ...input
}: {
  id: string;
  label: string;
  icon: string;
  onValue: (value: string) => void;
  children?: ReactNode;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'onChange' | 'children'>) {
  return (
    <>
      <label className="tv-field-label" htmlFor={id}>
        {label}
      </label>
      <div className={readOnly ? 'tv-input tv-readonly' : 'tv-input'}>
        <Icon src={icon} size={18} color="#64748B" />
        <input id={id} {...input} readOnly={readOnly} onChange={(e) => onValue(e.target.value)} />
        {children}
      </div>
    </>
  );
}
