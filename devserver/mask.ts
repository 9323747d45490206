// Secrets never reach the test log: passwords, tokens, one-time codes, identity-card numbers and
// the addresses of identity-card photos.
const SECRET_KEY_RE =
  /password|token|secret|credential|^(?:code|verificationCode|smsCode)$|idCard|selfieWithIdCard/i;

/** Request bodies in the log lose their secrets. */
export function maskSecrets(v: unknown, depth = 0): unknown {
  if (depth > 6 || v == null || typeof v !== 'object') return v;
  if (Buffer.isBuffer(v)) return `<${v.length} bytes>`;
  if (Array.isArray(v)) return v.slice(0, 100).map((x) => maskSecrets(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    out[k] = SECRET_KEY_RE.test(k) && x != null && x !== '' ? '***' : maskSecrets(x, depth + 1);
  }
  return out;
}
