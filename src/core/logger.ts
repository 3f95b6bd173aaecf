import { Injectable } from '@angular/core';

const EMAIL = /[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+/g;
// Push tokens, sign-in tokens and access tokens are long runs of letters, digits and - _ : .
const TOKEN = /[A-Za-z0-9_\-:.]{20,}/g;
const SECRET_PAIR = /\b(password|token|access_token|authheader)(["']?\s*[:=]\s*["']?)[^\s"'&,}]+/gi;

/** Removes e-mail addresses, passwords and tokens from a log line. */
export function scrubLogLine(line: string): string {
  return line
    .replace(SECRET_PAIR, (_m, key: string, sep: string) => `${key}${sep}[hidden]`)
    .replace(EMAIL, '[e-mail]')
    .replace(TOKEN, '[hidden]');
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.message;
  if (detail && typeof detail === 'object' && 'status' in detail) {
    return `status ${String((detail as { status: unknown }).status)}`;
  }
  return typeof detail === 'string' ? detail : '';
}

/** The diagnostic log: plain English lines, never a secret. */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(line: string): void {
    console.log(scrubLogLine(line));
  }

  /** Logs a failure with a short description of its cause (never the whole object). */
  error(line: string, cause?: unknown): void {
    const why = describe(cause);
    console.log(scrubLogLine(why ? `${line}: ${why}` : line));
  }
}
