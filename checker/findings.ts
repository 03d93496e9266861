/** What the checker reports: one fault at one address, record and key. */

export type Severity = 'error' | 'warning';

export interface Finding {
  severity: Severity;
  /** The address that answered (or a file of a channel folder). */
  address: string;
  /** Where in the answer: "[3].link", "[0].user.url"; empty for the answer as a whole. */
  at: string;
  message: string;
}

/** A JSON pointer ("/3/user/url") as the checker writes places ("[3].user.url"). */
export function placeOf(pointer: string): string {
  if (pointer === '') return '';
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))
    .map((part, index) => (/^\d+$/.test(part) ? `[${part}]` : index === 0 ? part : `.${part}`))
    .join('');
}

/** The place of a key of the record at `index`, e.g. recordKey(3, 'link') is "[3].link". */
export function recordKey(index: number, key?: string): string {
  return key === undefined ? `[${index}]` : `[${index}].${key}`;
}

export function countBySeverity(findings: readonly Finding[]): Record<Severity, number> {
  let error = 0;
  let warning = 0;
  for (const finding of findings) {
    if (finding.severity === 'error') error++;
    else warning++;
  }
  return { error, warning };
}

/** The findings without repeats, in the order first reported. */
export function distinctFindings(findings: readonly Finding[]): Finding[] {
  const seen = new Set<string>();
  return findings.filter((finding) => {
    const key = `${finding.severity}\u0000${finding.address}\u0000${finding.at}\u0000${finding.message}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
