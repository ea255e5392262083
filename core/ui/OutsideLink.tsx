import type { AnchorHTMLAttributes, ReactNode } from 'react';
import { isOutsideAddress } from '../outsideLinks';

export interface OutsideLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href' | 'target' | 'rel'> {
  href: string;
  /** what shows, as plain text, when the address is of a kind that may not leave; the children by default */
  fallback?: ReactNode;
}

/**
 * A link that leaves the application: it opens as a new window, which the shell refuses and hands
 * to the system browser. An address of a kind that may not leave (javascript:, file:…) is no link.
 */
export function OutsideLink({ href, fallback, className, children, ...rest }: OutsideLinkProps) {
  if (!isOutsideAddress(href)) return <span className={className}>{fallback ?? children}</span>;
  return (
    <a {...rest} className={className} href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}
