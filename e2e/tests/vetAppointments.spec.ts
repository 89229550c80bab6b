/*
 * Checks the vet's appointments screen tab by tab, comparing both what is shown and which list
 * requests the page sends. Each test calls recordRequests before openAppointments, which logs the
 * demo vet in and opens the screen; the other way round, the first list request would be missed.
 * The paging test reads its expected pages and total from the API, so it follows the demo data.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { recordRequests, scrollList, scrollUntil } from '../support/pagedList';
import { allPages, tokenOf } from '../support/serverApi';
import { button, demoVet, logInFromStart } from '../support/session';

const APPOINTMENTS = '/api/v1/appointments/';
/**
 * Browsers report computed colours in rgb form, so the highlight has to be written this way to
 * match.
 */
const SELECTED = 'rgb(244, 123, 32)';
const TABS = ['Requested', 'Upcoming', 'Past'];

async function openAppointments(page: Page) {
  await logInFromStart(page, demoVet);
  await button(page, 'Appointments').click();
  await expect(page).toHaveURL(/\/vet_appointments$/);
}

function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The selected tab alone is highlighted. */
async function expectSelected(page: Page, tab: string) {
  for (const label of TABS) {
    const highlight = expect(button(page, label));
    if (label === tab) await highlight.toHaveCSS('background-color', SELECTED);
    else await highlight.not.toHaveCSS('background-color', SELECTED);
  }
}

test('"Requested" lists the scheduled appointments page by page', async ({ page }) => {
  const pages = await allPages(`${APPOINTMENTS}?status=scheduled`, await tokenOf(demoVet));
  // The total over all pages, which the fully scrolled list must reach at the end.
  const scheduled = pages[0]!.count;
  expect(pages.length, 'the demo appointments span several pages').toBeGreaterThan(1);
  const requests = recordRequests(page, APPOINTMENTS);

  await openAppointments(page);
  await expectSelected(page, 'Requested');
  const list = scrollList(page, 'Appointments list');
  await expect(list.getByText('Vet. Ada Fenn', { exact: true }).first()).toBeVisible();
  await expect(list.getByRole('button', { name: 'Approve', exact: true }).first()).toBeVisible();
  expect(requests).toEqual(['?&status=scheduled']);

  await scrollUntil(list, shown(page, 'No more data'));
  // The first page is requested without a page parameter, so numbering starts at 2: with three
  // pages, slice(1) leaves two entries, i is 0 and 1, and the queries end in page=2 and page=3.
  const pageQueries = pages.slice(1).map((_, i) => `?&status=scheduled&page=${i + 2}`);
  expect(requests).toEqual(['?&status=scheduled', ...pageQueries]);
  await expect(list.getByText('Vet. Ada Fenn', { exact: true })).toHaveCount(scheduled);
});

test('the tabs, and "Set Availability" and back keeping the tab', async ({ page }) => {
  const requests = recordRequests(page, APPOINTMENTS);
  await openAppointments(page);
  await expect(shown(page, 'Approve').first()).toBeVisible();

  await button(page, 'Upcoming').click();
  await expectSelected(page, 'Upcoming');
  await expect(button(page, 'Join Now')).toHaveCount(4);
  await expect(button(page, 'Approve')).toHaveCount(0);

  await button(page, 'Past').click();
  await expectSelected(page, 'Past');
  await expect(scrollList(page, 'Past appointments')).toBeVisible();
  await expect(shown(page, 'Vet. Ada Fenn')).toHaveCount(0);

  // "Requested" again: a fresh list from the first page.
  await button(page, 'Requested').click();
  await expectSelected(page, 'Requested');
  await expect(shown(page, 'Approve').first()).toBeVisible();
  // One request for each visit to "Requested"; "Upcoming" and "Past" add none to this list.
  expect(requests).toEqual(['?&status=scheduled', '?&status=scheduled']);

  await button(page, 'Upcoming').click();
  await button(page, 'Set Availability').click();
  await expect(page).toHaveURL(/\/vet_schedule$/);
  await expect(shown(page, '9:00 am').first()).toBeVisible();
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/vet_appointments$/);
  await expectSelected(page, 'Upcoming');
  await expect(button(page, 'Join Now')).toHaveCount(4);
});
