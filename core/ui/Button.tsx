import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { RefreshCw, type LucideIcon } from 'lucide-react';
import { Spinner } from './Spinner';
import styles from './Button.module.css';

export type ButtonVariant = 'primary' | 'secondary' | 'danger';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** while true the button is disabled and shows a spinner with `loadingText` (or its own text) */
  loading?: boolean;
  loadingText?: ReactNode;
  icon?: LucideIcon;
  /** stretch to the full width of the container */
  block?: boolean;
}

export function Button({
  variant = 'primary',
  loading = false,
  loadingText,
  icon: Icon,
  block = false,
  disabled,
  type = 'button',
  className,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      data-variant={variant}
      className={`${styles.button} ${block ? styles.block : ''} ${className ?? ''}`}
    >
      {loading ? <Spinner size={18} /> : Icon && <Icon size={18} aria-hidden />}
      {loading && loadingText !== undefined ? loadingText : children}
    </button>
  );
}

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** the accessible name; also shown as the tooltip */
  label: string;
  icon: LucideIcon;
  /** turn the icon while something runs (a refresh) */
  spinning?: boolean;
}

/** A round control that shows only an icon. */
export function IconButton({ label, icon: Icon, spinning = false, type = 'button', className, ...rest }: IconButtonProps) {
  return (
    <button {...rest} type={type} aria-label={label} title={label} className={`${styles.iconButton} ${className ?? ''}`}>
      <Icon size={20} aria-hidden className={spinning ? styles.spinning : undefined} />
    </button>
  );
}

/** A screen's refresh control for its page header: turning, busy and unusable while the screen reloads. */
export function RefreshButton({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  return (
    <IconButton
      label="Refresh"
      icon={RefreshCw}
      spinning={refreshing}
      disabled={refreshing}
      aria-busy={refreshing || undefined}
      onClick={onRefresh}
    />
  );
}
