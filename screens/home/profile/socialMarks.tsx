// Plain marks of the social services, drawn in the text colour over each service's brand colour.

export function FacebookMark() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M13.5 22v-8h2.7l.4-3.2h-3.1V8.8c0-.9.3-1.6 1.6-1.6h1.7V4.4c-.3 0-1.3-.1-2.5-.1-2.5 0-4.1 1.5-4.1 4.3v2.2H7.4V14h2.8v8z" />
    </svg>
  );
}

/**
 * The circle is the dot of the "i"; the path draws its stem and the "n" as separate closed shapes,
 * so one inherited fill colours them all.
 */
export function LinkedInMark() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <circle cx="5.8" cy="5.6" r="2.1" />
      <path d="M4 9.2h3.6V20H4zM9.8 9.2h3.4v1.5h.1c.5-.9 1.7-1.8 3.4-1.8 3.6 0 4.3 2.4 4.3 5.4V20h-3.6v-5.1c0-1.2 0-2.8-1.7-2.8s-2 1.3-2 2.7V20H9.8z" />
    </svg>
  );
}

/**
 * The fill sits on each shape here, not on the svg, because the triangle needs its own fixed red
 * to stand out from the currentColor plate.
 */
export function YouTubeMark() {
  // A 24-unit view box shown at 26 pixels enlarges the drawing by 26/24, so the 20-unit plate
  // comes out about 21.7 pixels wide.
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="5" width="20" height="14" rx="4" fill="currentColor" />
      <path d="M10 8.8v6.4l5.4-3.2z" fill="#FF0000" />
    </svg>
  );
}
