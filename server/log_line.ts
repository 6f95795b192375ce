/**
 * One log line from text that may come from a request: line breaks and other control characters are
 * written as escapes, so a request can never start a line of its own.
 */
export function escapeLogLine(line: string): string {
  return line.replace(/[\p{Cc}\u2028\u2029]/gu, (char) => {
    if (char === '\n') return '\\n';
    if (char === '\r') return '\\r';
    if (char === '\t') return '\\t';
    return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}
