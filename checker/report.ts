/** The checker's output: findings grouped by address, a summary table, or JSON for CI. */

import { countBySeverity, type Finding } from './findings';
import { printable, printableJson } from './printable';
import type { CheckReport, TaskKind } from './walk';

const KIND_ORDER: readonly TaskKind[] = [
  'categories',
  'itemlist',
  'drilldown',
  'feature',
  'search',
  'favorites',
  'social',
  'picture',
  'page',
];

export interface SummaryRow {
  kind: TaskKind;
  addresses: number;
  records: number;
  errors: number;
  warnings: number;
}

function summaryRows(report: CheckReport): SummaryRow[] {
  const kindOf = new Map(report.answers.map((answer) => [answer.address, answer.kind]));
  return KIND_ORDER.map((kind) => {
    const answers = report.answers.filter((answer) => answer.kind === kind);
    const findings = report.findings.filter((finding) => kindOf.get(finding.address) === kind);
    const counts = countBySeverity(findings);
    return {
      kind,
      addresses: answers.length,
      records: answers.reduce((sum, answer) => sum + (answer.records ?? 0), 0),
      errors: counts.error,
      warnings: counts.warning,
    };
  }).filter((row) => row.addresses > 0 || row.errors > 0 || row.warnings > 0);
}

/** Whether the findings pass: no error, and with `strict` no warning either. */
export function passed(report: Pick<CheckReport, 'findings'>, strict: boolean): boolean {
  const counts = countBySeverity(report.findings);
  return counts.error === 0 && (!strict || counts.warning === 0);
}

/** A report's last line: PASSED or FAILED, with the counts. */
export function verdictLine(report: Pick<CheckReport, 'findings'>, strict: boolean): string {
  const counts = countBySeverity(report.findings);
  const verdict = passed(report, strict) ? 'PASSED' : 'FAILED';
  return `${verdict}: ${counts.error} errors, ${counts.warning} warnings`;
}

/** Findings under the address they concern, in the order the addresses were first named. */
function groupByAddress(findings: readonly Finding[]): Map<string, Finding[]> {
  const groups = new Map<string, Finding[]>();
  for (const finding of findings) {
    const group = groups.get(finding.address) ?? [];
    group.push(finding);
    groups.set(finding.address, group);
  }
  return groups;
}

/** The answer or file as a whole first, then record by record, or line by line. */
function byPlace(a: Finding, b: Finding): number {
  const index = (finding: Finding) => Number(/^\[(\d+)\]/.exec(finding.at)?.[1] ?? -1);
  return (a.line ?? 0) - (b.line ?? 0) || index(a) - index(b);
}

/** Where a finding is, as its line of the report says it: "line 4  descripton", "[3].link". */
export function placeText(finding: Finding): string {
  const parts = finding.line === undefined ? [] : [`line ${finding.line}`];
  if (finding.at !== '') parts.push(finding.at);
  return parts.length === 0 ? '-' : parts.join('  ');
}

/**
 * The findings as lines of text: each address, then one line per finding under it. Every
 * part but the severity may come from a server, so each is printed escaped.
 */
export function findingLines(findings: readonly Finding[]): string[] {
  const lines: string[] = [];
  for (const [address, group] of groupByAddress(findings)) {
    lines.push(printable(address));
    group.sort(byPlace);
    const places = group.map((finding) => printable(placeText(finding)));
    const width = places.reduce((widest, place) => Math.max(widest, place.length), 1);
    group.forEach((finding, index) => {
      const severity = finding.severity.padEnd(7);
      const at = (places[index] ?? '').padEnd(width);
      lines.push(`  ${severity}  ${at}  ${printable(finding.message)}`);
    });
    lines.push('');
  }
  return lines;
}

function table(rows: readonly (readonly string[])[]): string[] {
  const widths = (rows[0] ?? []).map((_, column) =>
    Math.max(...rows.map((row) => (row[column] ?? '').length)),
  );
  return rows.map((row) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd(),
  );
}

export function textReport(report: CheckReport, strict: boolean): string {
  // Concatenated, not spread into push: a long report would pass more arguments than fit.
  const lines = [`Channel check of ${printable(report.base)}`, ''].concat(
    findingLines(report.findings),
  );
  const rows = summaryRows(report);
  const counts = countBySeverity(report.findings);
  lines.push(
    ...table([
      ['answer', 'addresses', 'records', 'errors', 'warnings'],
      ...rows.map((row) => [
        row.kind,
        String(row.addresses),
        row.kind === 'picture' || row.kind === 'page' ? '' : String(row.records),
        String(row.errors),
        String(row.warnings),
      ]),
      ['total', String(report.answers.length), '', String(counts.error), String(counts.warning)],
    ]),
  );
  lines.push('');
  const notes = [`${report.requests} requests in ${(report.elapsedMs / 1000).toFixed(1)} s`];
  if (report.picturesElsewhere > 0) {
    notes.push(`${report.picturesElsewhere} pictures on other origins not fetched`);
  }
  if (report.notChecked > 0) notes.push(`${report.notChecked} addresses not checked`);
  lines.push(notes.join('; '));
  lines.push(verdictLine(report, strict));
  return `${lines.join('\n')}\n`;
}

export function jsonReport(report: CheckReport, strict: boolean): string {
  const counts = countBySeverity(report.findings);
  return `${printableJson(
    JSON.stringify(
      {
        passed: passed(report, strict),
        base: report.base,
        errors: counts.error,
        warnings: counts.warning,
        requests: report.requests,
        notChecked: report.notChecked,
        picturesElsewhere: report.picturesElsewhere,
        elapsedMs: report.elapsedMs,
        summary: summaryRows(report),
        findings: report.findings,
      },
      null,
      2,
    ),
  )}\n`;
}
