// Any page may be shown inside a frame of the application page (the embedded video player),
// whatever framing policy its own server sent: every response gets exactly this policy header.
export const FRAMING_POLICY = 'frame-ancestors *';

export type HeaderMap = Record<string, string | string[]>;

/** Replaces the Content-Security-Policy header, whatever its letter case, and passes the rest unchanged. */
export function applyFramingRule(headers: HeaderMap): HeaderMap {
  const out: HeaderMap = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-security-policy') out[name] = value;
  }
  out['Content-Security-Policy'] = [FRAMING_POLICY];
  return out;
}
