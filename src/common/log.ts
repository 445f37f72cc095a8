import { platform } from '../platform';

// Field names whose values never reach the debug log.
const SECRET_FIELDS = [
  'strPwd', 'password', 'password_old', 'password_confirm', 'pwd', 'oldpwd', 'newpwd',
  'Ticket', 'localTicket', 'plusid', 'z', 'cid', 'sfzid', 'czidcard', 'id_card_number', 'api_key', 'api_secret',
];

function alternation(names: readonly string[]): string {
  return names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
}

/**
 * Masks secret fields in a query, form or JSON text, and any "BasicAuth" header value.
 * `extra` names further fields that are secret in this one text (an ID-card number sent as `id`).
 */
export function redact(text: string, extra: readonly string[] = []): string {
  const keys = alternation([...SECRET_FIELDS, ...extra]);
  // a JSON member: the whole string value (escapes, blanks and commas included) or a bare value
  const member = new RegExp(`(["'])(${keys})\\1(\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
  // a query or form pair; encoded values hold no "&" or blank
  const pair = new RegExp(`(^|[?&\\s])(${keys})=[^&\\s#]*`, 'gi');
  return text
    .replace(/BasicAuth\s+\S+/gi, 'BasicAuth ***')
    .replace(member, (_m, q: string, k: string, sep: string) => `${q}${k}${q}${sep}"***"`)
    .replace(pair, '$1$2=***');
}

/** The message of a caught failure, whatever was thrown. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Writes a line to the debug log with every secret masked. */
export function debug(text: string, secretFields: readonly string[] = []): void {
  try {
    platform().log.write(redact(text, secretFields));
  } catch {
    // a log that fails must never break a screen
  }
}
