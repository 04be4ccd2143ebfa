// Text a client sent, made safe to print on the operator's console: control characters (a
// newline that would start a fake line, terminal escapes) are shown escaped, never acted on.

// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

export function printable(v: unknown, max = 200): string {
  const s = String(v ?? '');
  const clipped = s.length > max ? `${s.slice(0, max)}…` : s;
  return clipped.replace(CONTROL, (c) => {
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}
