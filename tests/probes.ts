/**
 * What a page did that it never should: scripts from content that ran, Content Security
 * Policy violations, pages it asked to open. Reports go to the test process as they happen,
 * so they survive reloads.
 */
import type { Page } from '@playwright/test';
import { isSanitiserScript } from './helpers';

export interface PolicyViolation {
  directive: string;
  blocked: string;
  sample: string;
  /** The script that was running when the policy refused something, if any. */
  source: string;
}

/** A report from inside the sanitiser's parse, where the policy refusing markup is intended. */
export function duringSanitising(violation: PolicyViolation): boolean {
  return isSanitiserScript(violation.source);
}

export interface Probes {
  /** Arguments of every `__xss(...)` call, and of alert/confirm/prompt, as text. */
  scriptRuns: string[];
  violations: PolicyViolation[];
  /** Addresses handed to window.open. */
  openedPages: string[];
  /** Resolves once every report the page sent so far has arrived. */
  settle(): Promise<void>;
}

type Report = NonNullable<Window['__probeReport']>;

/** Installs the probes in every document the page loads from now on. */
export async function installProbes(page: Page): Promise<Probes> {
  const probes: Probes = {
    scriptRuns: [],
    violations: [],
    openedPages: [],
    // A round trip after the reports: bindings and evaluations share one ordered channel.
    settle: async () => {
      await page.evaluate(() => undefined);
    },
  };
  await page.exposeFunction('__probeReport', ((kind, detail) => {
    if (kind === 'run') probes.scriptRuns.push(detail);
    else if (kind === 'open') probes.openedPages.push(detail);
    else probes.violations.push(JSON.parse(detail) as PolicyViolation);
  }) satisfies Report);
  await page.addInitScript(() => {
    const report = window.__probeReport!;
    const ran =
      (name: string) =>
      (...args: unknown[]) => {
        report('run', `${name}(${args.map(String).join(',')})`);
        return null;
      };
    Object.assign(window, {
      __xss: ran('__xss'),
      alert: ran('alert'),
      confirm: ran('confirm'),
      prompt: ran('prompt'),
      open: (address?: unknown) => {
        report('open', String(address));
        return null;
      },
    });
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        report(
          'violation',
          JSON.stringify({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            sample: event.sample,
            source: event.sourceFile,
          }),
        );
      },
      true,
    );
  });
  return probes;
}
