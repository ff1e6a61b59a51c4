/*
 * Draws a small picture chosen by name as inline SVG, filled with the surrounding text colour. It
 * is hidden from assistive technology, so the control around it must carry the accessible name.
 */
import type { ReactNode } from 'react';

/** The few toolkit icons the shared components draw, as inline pictures in the current colour. */
export type OVIconName = 'clear' | 'star' | 'starBorder' | 'arrowDropDown' | 'search';

/**
 * The `Record` type makes a name without a drawing a compile error. Coordinates are for a 24 by 24
 * box; `size` scales them.
 */
const paths: Record<OVIconName, ReactNode> = {
  clear: <path d="M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6z" />,
  star: <path d="m12 17.3 6.2 3.7-1.6-7 5.4-4.7-7.2-.6L12 2 9.2 8.7 2 9.3l5.5 4.7-1.7 7z" />,
  starBorder: (
    <path d="m22 9.2-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7 6.2-3.7 6.2 3.7-1.6-7zM12 15.4l-3.8 2.3 1-4.3-3.3-2.9 4.4-.4L12 6.1l1.7 4 4.4.4-3.3 2.9 1 4.3z" />
  ),
  arrowDropDown: <path d="m7 10 5 5 5-5z" />,
  search: <path d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9" />,
};

export function OVIcon({ name, size = 24, className }: { name: OVIconName; size?: number; className?: string }): ReactNode {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {paths[name]}
    </svg>
  );
}
