// Walks every screen of the app and checks its labels and roles; with SCREENSHOTS=1 it also writes
// its picture to docs/screenshots/ for docs/screens.md: in English, and in Kiswahili to sw/.
import type { Page, Route } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { screenshot } from '../support/screenshots';
import {
  button,
  demoFarmer,
  demoVet,
  field,
  logIn,
  logInFromStart,
  openLoginFromStart,
} from '../support/session';
import { en, languageKey, sw, type Catalog } from '../support/texts';

const messageBar = 'message-bar';

/**
 * Each entry runs the whole set of tests once: texts supplies the labels to look for, title keeps
 * the test names distinct, and folder goes in front of the picture's name, so "04-login" becomes
 * "sw/04-login" in Kiswahili.
 */
const galleries: { language: string; texts: Catalog; title: string; folder: string }[] = [
  { language: 'en', texts: en, title: '', folder: '' },
  { language: 'sw', texts: sw, title: ' in Kiswahili', folder: 'sw/' },
];

for (const { language, texts, title, folder } of galleries) {
  const picture = (page: Page, name: string, options?: Parameters<typeof screenshot>[2]) =>
    screenshot(page, folder + name, options);

  /** A returning user: the language was chosen at an earlier start. */
  const startInLanguage = async (page: Page) => {
    // Nothing is stored for English, because the app starts in English when no language was
    // chosen, as the onboarding test checks.
    if (language === 'en') return;
    // An init script runs before the page's own scripts on each load, so the language is already
    // stored when the app starts; call this before the first goto. The key and value travel as an
    // argument because the function runs in the browser, where this module's variables don't
    // exist.
    await page.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [languageKey, language],
    );
  };

  test(`onboarding and authentication${title}`, async ({ page }) => {
    await page.goto('/');
    // A first start is in English whichever gallery is running, so this check reads en and not
    // texts. The other language is then chosen through the menu, and the lang attribute confirms
    // the switch.
    await expect(button(page, en.intro.getStarted)).toBeVisible();
    if (language !== 'en') {
      await button(page, 'Language: English').click();
      await page.getByRole('menuitem', { name: 'Kiswahili' }).click();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
    }
    await expect(button(page, texts.intro.getStarted)).toBeVisible();
    await picture(page, '02-select-language');

    await button(page, texts.intro.getStarted).click();
    await expect(button(page, texts.welcome.next)).toBeVisible();
    await picture(page, '03-welcome');

    await button(page, texts.welcome.next).click();
    await expect(field(page, texts.login.email)).toBeVisible();
    await picture(page, '04-login');

    await button(page, texts.login.logIn).click();
    // One message for each of the two empty fields, e-mail and password.
    await expect(page.getByText(texts.messages.requiredText)).toHaveCount(2);
    await picture(page, '05-login-required-fields');

    // The spread keeps the demo farmer's e-mail and replaces only the password, so the refusal is
    // about the password.
    await logIn(page, { ...demoFarmer, password: 'not-the-password' }, texts);
    await expect(page.getByTestId(messageBar)).toHaveText(texts.messages.wrongCredentials);
    await picture(page, '06-login-wrong-password');

    // A full load clears the failed attempt from the page before going on to the sign-up form.
    await page.goto('/login_screen');
    await button(page, texts.login.signUp).click();
    await expect(button(page, texts.signUp.createAccount)).toBeVisible();
    await picture(page, '07-sign-up');

    await field(page, texts.signUp.firstName).fill('Ada');
    await field(page, texts.signUp.lastName).fill('Meadows');
    await field(page, texts.signUp.phoneNumber).fill('+254700000002');
    // This form really creates an account, so the language and the time keep the address new for
    // each gallery and each run.
    await field(page, texts.signUp.email).fill(`gallery.${language}.${Date.now()}@example.com`);
    await field(page, texts.signUp.password).fill('pasture-2026');
    await field(page, texts.signUp.confirmPassword).fill('pasture-2026');
    await button(page, texts.signUp.createAccount).click();
    await expect(button(page, texts.otp.verify)).toBeVisible();
    // Turns the translated label into a pattern for the four boxes: "Code box {{number}}" becomes
    // ^Code box [1-4]$.
    const codeBox = new RegExp(`^${texts.otp.codeBox.replace('{{number}}', '[1-4]')}$`);
    await picture(page, '08-otp', { unlabelledFields: codeBox });
  });

  test(`password recovery${title}`, async ({ page }) => {
    await startInLanguage(page);
    await openLoginFromStart(page, texts);
    await button(page, texts.login.forgotPassword).click();
    await expect(button(page, texts.forgotPassword.sendCode)).toBeVisible();
    await picture(page, '24-forgot-password');

    // An address without an account: the screens go on just the same, and nothing is sent.
    await field(page, texts.forgotPassword.email).fill(`gallery.${language}.nobody@example.com`);
    await button(page, texts.forgotPassword.sendCode).click();
    await expect(button(page, texts.resetPassword.reset)).toBeVisible();
    const codeBox = new RegExp(`^${texts.otp.codeBox.replace('{{number}}', '[1-4]')}$`);
    await picture(page, '25-reset-password', { unlabelledFields: codeBox });
  });

  test(`a farmer's screens${title}`, async ({ page }) => {
    await startInLanguage(page);
    await logInFromStart(page, demoFarmer, texts);

    // The start-up gate while the renewal is under way: held back until the picture is taken,
    // then dropped, so that it never reaches the server and the stored token stays the valid one.
    let heldRenewal: Route | undefined;
    // The handler neither continues nor answers the request, so it stays pending and the app stays
    // at the gate. It is registered after the login, so it acts only on requests from the load
    // below.
    await page.route('**/user/api-token-auth/v2/', (route) => {
      heldRenewal = route;
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/checking_login_screen$/);
    // The address can change before the renewal is sent, so poll until the handler has stored its
    // route; without this, the abort below could find nothing to abort.
    await expect.poll(() => heldRenewal).toBeDefined();
    await picture(page, '01-start-up-gate');
    await heldRenewal?.abort();
    // With the handler gone, the renewal of the next load reaches the server and the farmer's home
    // opens.
    await page.unrouteAll();
    await page.goto('/');
    await expect(button(page, texts.home.myAnimals)).toBeVisible();
    await picture(page, '09-farmer-home');

    await button(page, texts.home.myAnimals).click();
    await expect(button(page, texts.common.viewRecords).first()).toBeVisible();
    await picture(page, '10-animals-grid');

    // The form is opened for its picture and then cancelled, so no animal is added to the demo
    // farmer's grid.
    await button(page, texts.animals.create).click();
    await expect(button(page, texts.addAnimal.add)).toBeVisible();
    await picture(page, '11-add-animal');
    await button(page, texts.common.cancel).click();
    // Waits until the form has closed, so that the next click isn't made while it is still there.
    await expect(button(page, texts.addAnimal.add)).toHaveCount(0);

    await button(page, texts.common.viewRecords).first().click();
    // The pattern has no end anchor, so anything after the path, such as a query, is accepted.
    await expect(page).toHaveURL(/\/animal_records_view/);
    await expect(page.getByText(texts.animal.details).filter({ visible: true })).toBeVisible();
    await picture(page, '12-animal-record');

    // Two steps: from the record to the grid, then from the grid to the home screen with the
    // booking button.
    await button(page, texts.common.back).click();
    await button(page, texts.common.back).click();
    await button(page, texts.home.bookAppointment).click();
    await expect(page).toHaveURL(/\/pick_vet$/);
    await picture(page, '13-pick-vet');
  });

  test(`a vet's screens${title}`, async ({ page }) => {
    await startInLanguage(page);
    await logInFromStart(page, demoVet, texts);
    await expect(button(page, texts.home.appointments)).toBeVisible();
    await picture(page, '14-vet-home');

    await button(page, texts.home.appointments).click();
    await expect(button(page, texts.vetAppointments.requested)).toBeVisible();
    // Waits for a loaded appointment and not just for the tab, so the picture doesn't catch a list
    // that is still empty.
    await expect(button(page, texts.appointments.approve).first()).toBeVisible();
    await picture(page, '15-vet-appointments-requested');

    await button(page, texts.vetAppointments.upcoming).click();
    await expect(button(page, texts.vetAppointments.joinNow).first()).toBeVisible();
    await picture(page, '16-vet-appointments-upcoming');

    await button(page, texts.vetAppointments.setAvailability).click();
    await expect(page).toHaveURL(/\/vet_schedule$/);
    await picture(page, '17-vet-schedule');

    // From the schedule to the appointments, then to the vet's home.
    await button(page, texts.common.back).click();
    await button(page, texts.common.back).click();
    await button(page, texts.home.animalRecords).click();
    await expect(button(page, texts.vetRecords.addRecord)).toBeVisible();
    await picture(page, '18-vet-animal-records');

    await button(page, texts.vetRecords.addRecord).click();
    await expect(page).toHaveURL(/\/vet_site_evaluation$/);
    await picture(page, '19-site-evaluation-visit');
    // The evaluation's pages are walked with nothing filled in and left without submitting.
    await button(page, texts.common.next).click();
    await expect(button(page, texts.common.back)).toBeVisible();
    await picture(page, '20-site-evaluation-housing');
    await button(page, texts.common.next).click();
    await expect(page.getByText(texts.evaluation.safetyTitle)).toBeVisible();
    await picture(page, '21-site-evaluation-safety');

    // One browser step back leaves the evaluation from its third page for the animal records; the
    // button then leads to the home screen, where the team is opened.
    await page.goBack();
    await button(page, texts.common.back).click();
    await button(page, texts.home.myTeam).click();
    await expect(button(page, texts.team.addVpp)).toBeVisible();
    await picture(page, '22-team');

    // Only the form is opened: the test ends without pressing the send button, so no invitation
    // goes out.
    await button(page, texts.team.addVpp).click();
    await expect(button(page, texts.team.sendLink)).toBeVisible();
    await picture(page, '23-team-invitation');
  });
}
