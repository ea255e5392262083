import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import type { LucideIcon } from 'lucide-react';
import styles from './TextField.module.css';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'children'> {
  label: ReactNode;
  /** shown under the field, which then takes the danger colour */
  error?: string;
  icon?: LucideIcon;
  /** a control at the end of the field (a show-password toggle, a clear button) */
  end?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

/** A labelled input: accent border while focused, danger border and text while it has an error. */
export function TextField({ label, error, icon: Icon, end, id, className, ...input }: TextFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;
  const describedBy = [input['aria-describedby'], error ? errorId : undefined].filter(Boolean).join(' ') || undefined;
  return (
    <div className={`${styles.field} ${className ?? ''}`}>
      <label htmlFor={inputId} className={styles.label}>
        {label}
      </label>
      <div className={styles.box} data-invalid={error ? '' : undefined}>
        {Icon && <Icon size={18} className={styles.icon} aria-hidden />}
        <input {...input} id={inputId} className={styles.input} aria-invalid={error ? true : undefined} aria-describedby={describedBy} />
        {end}
      </div>
      {error && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
