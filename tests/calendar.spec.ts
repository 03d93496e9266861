import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { CONTENT_PREFIX, expect, homeList, loading, openDetail, openHome, test } from './helpers';

const EVENT = 'Jazz on the Quay';

type Day = [year: number, month0: number, day: number];

/** The `dates` text the demo server sends for the event, found as the app finds it. */
async function datesSent(request: APIRequestContext, baseURL: string | undefined) {
  const categories: Array<Record<string, unknown>> = await (
    await request.get(new URL(`${CONTENT_PREFIX}category/`, baseURL).href)
  ).json();
  const events = categories.find((category) => category.name === 'Events');
  const items: Array<Record<string, unknown>> = await (
    await request.get(String(events?.link))
  ).json();
  const dates = items.find((item) => item.name === EVENT)?.dates;
  expect(typeof dates, `${EVENT} has dates`).toBe('string');
  return String(dates);
}

/** The days from today on, nearest first; the server writes the month counted from 0. */
function upcomingDays(dates: string, today: Date): Day[] {
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  return dates
    .split(',')
    .map((value) => value.split('-').map(Number) as Day)
    .filter(([year, month0, day]) => new Date(year, month0, day).getTime() >= midnight)
    .sort((a, b) => new Date(...a).getTime() - new Date(...b).getTime());
}

/** The days as the page's own locale writes them. */
function labelsIn(page: Page, days: Day[]): Promise<string[]> {
  return page.evaluate(
    (list) =>
      list.map(([year, month0, day]) =>
        new Intl.DateTimeFormat(undefined, { dateStyle: 'full' }).format(
          new Date(year, month0, day),
        ),
      ),
    days,
  );
}

/** Home, then Events, then the event's detail, as a reader gets there. */
async function openEventDetail(page: Page): Promise<Locator> {
  await openHome(page);
  await homeList(page)
    .getByRole('button', { name: /^Events/ })
    .click();
  await expect(loading(page)).toBeHidden();
  await page
    .getByRole('list', { name: 'Items' })
    .getByRole('button', { name: new RegExp(`^${EVENT}`) })
    .first()
    .click();
  return page.getByRole('dialog', { name: EVENT });
}

function yyyymmdd([year, month0, day]: Day): string {
  return `${year}${String(month0 + 1).padStart(2, '0')}${String(day).padStart(2, '0')}`;
}

/** Unfolds a calendar file into its logical lines, checking that each physical one ends in CRLF. */
function contentLines(file: string): string[] {
  expect(file.endsWith('\r\n')).toBe(true);
  expect(file.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  return file
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((line) => line !== '');
}

test('an event lists its upcoming dates and puts one in the calendar', async ({
  page,
  request,
  baseURL,
}) => {
  const dates = await datesSent(request, baseURL);
  const days = upcomingDays(dates, new Date());
  // The demo event has a past date too, which the detail must leave out.
  expect(days.length).toBeGreaterThan(0);
  expect(days.length).toBeLessThan(dates.split(',').length);

  const detail = await openEventDetail(page);
  const upcoming = detail.getByRole('region', { name: 'Upcoming dates' });
  await expect(upcoming).toBeVisible();
  const labels = await labelsIn(page, days);
  await expect(upcoming.getByRole('listitem')).toHaveCount(days.length);
  await expect(upcoming.getByRole('listitem')).toContainText(labels);
  const actions = upcoming.getByRole('button', { name: /^Add to calendar/ });
  await expect(actions).toHaveCount(days.length);
  for (const [index, label] of labels.entries()) {
    await expect(actions.nth(index)).toHaveAccessibleName(`Add to calendar: ${label}`);
  }

  const nearest = days[0]!;
  const [download] = await Promise.all([page.waitForEvent('download'), actions.first().click()]);
  expect(download.suggestedFilename()).toMatch(/\.ics$/);
  const lines = contentLines(await readFile(await download.path(), 'utf8'));

  expect(lines[0]).toBe('BEGIN:VCALENDAR');
  expect(lines).toContain('BEGIN:VEVENT');
  expect(lines).toContain(`DTSTART;VALUE=DATE:${yyyymmdd(nearest)}`);
  expect(lines).toContain(`SUMMARY:${EVENT}`);
  // The dialog stays, with no failure to report.
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('status')).toHaveText('');
});

test.describe('on a British device', () => {
  test.use({ locale: 'en-GB' });

  test("the dates are written as the device's region writes them: the day before the month", async ({
    page,
    request,
    baseURL,
  }) => {
    const days = upcomingDays(await datesSent(request, baseURL), new Date());
    const detail = await openEventDetail(page);
    const upcoming = detail.getByRole('region', { name: 'Upcoming dates' });
    // "Wednesday 6 January 2027", where American English writes "Wednesday, January 6, 2027".
    const labels = await labelsIn(page, days);
    expect(labels[0]).toMatch(/^[A-Z][a-z]+,? \d{1,2} [A-Z][a-z]+ \d{4}$/);
    await expect(upcoming.getByRole('listitem')).toContainText(labels);
  });
});

test('an event with a million upcoming dates lists the nearest 50, then how many more', async ({
  page,
}) => {
  // Farthest first, so only a reading of every date finds the nearest; the month counts from 0.
  const today = new Date();
  const day = (offset: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  const dates = Array.from({ length: 1_000_000 }, (_, i) => {
    const date = day(1_000_000 - i);
    return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
  }).join(',');
  await page.route(
    (url) => url.pathname === `${CONTENT_PREFIX}search/q/regatta/`,
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{ id: 'e-many', name: 'Endless Regatta', target: 'item', dates }]),
      }),
  );
  await openHome(page);
  const detail = await openDetail(page, 'regatta', 'Endless Regatta');

  const upcoming = detail.getByRole('region', { name: 'Upcoming dates' });
  await expect(upcoming.getByRole('listitem')).toHaveCount(50);
  const asDay = (date: Date): Day => [date.getFullYear(), date.getMonth(), date.getDate()];
  const labels = await labelsIn(page, [asDay(day(1)), asDay(day(50))]);
  await expect(upcoming.getByRole('listitem').first()).toContainText(labels[0]!);
  await expect(upcoming.getByRole('listitem').last()).toContainText(labels[1]!);
  const more = await page.evaluate(() => `and ${new Intl.NumberFormat().format(999_950)} more`);
  await expect(upcoming.getByText(more, { exact: true })).toBeVisible();
  await detail.getByRole('button', { name: 'Close' }).click();
  await expect(detail).toHaveCount(0);
});
