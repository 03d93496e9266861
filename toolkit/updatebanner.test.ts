// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { showUpdateBanner } from './updatebanner';

const TEXTS = { message: 'A new version is available', reload: 'Reload' };

describe('showUpdateBanner', () => {
  it('shows a polite status with the notice and a Reload button that calls back', () => {
    const reload = vi.fn();
    const banner = showUpdateBanner(document.body, reload, TEXTS);
    expect(banner.getAttribute('role')).toBe('status');
    expect(banner.textContent).toContain('A new version is available');
    const button = banner.querySelector('button');
    expect(button?.textContent).toBe('Reload');
    expect(button?.type).toBe('button');
    button?.click();
    expect(reload).toHaveBeenCalledTimes(1);
    banner.remove();
  });

  it('is shown once however often a new version is reported', () => {
    const host = document.createElement('div');
    const first = showUpdateBanner(host, vi.fn(), TEXTS);
    expect(showUpdateBanner(host, vi.fn(), TEXTS)).toBe(first);
    expect(host.querySelectorAll('[role="status"]')).toHaveLength(1);
  });
});
