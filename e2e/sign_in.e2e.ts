/*
 * Walks through registration, code and password sign-in and guest entry against a forum server,
 * then checks that the app over the mock backend does without the sign-in screen. The server tests
 * all begin signed out in a fresh context and reach the form through openSignIn. Those that need a
 * code fill in the address first and then take the code from the development hint. A flow counts
 * as finished when the sign-in page has left the DOM and home is shown.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../server/test/support/test_app';
import { recordRequests } from './support/api_traffic';
import { homeShown, quickMessage, signInShown, tab } from './support/app_page';
import { apiAppHarness, mockAppHarness, openPhonePage } from './support/harness';

const API_BUILD_DIR = 'dist/e2e-api';

/** The sign-in screen's fields, known by their labels. */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/** The set-password dialog, known by its submit button. */
const setPasswordDialog = (page: Page) => page.getByTestId('set-password-submit');

/** From the signed-out shell: the composer asks for sign-in and pushes the sign-in page. */
async function openSignIn(page: Page): Promise<void> {
  await homeShown(page).waitFor();
  await tab(page, '发布').click();
  await signInShown(page).waitFor();
}

/** Asks for a code and fills in the one the development server echoed. */
async function requestAndFillCode(page: Page): Promise<void> {
  // The address must already be in the form, as both callers see to, because the code is asked for
  // that account.
  await page.getByRole('button', { name: '获取验证码' }).click();
  const hint = page.getByRole('button', { name: /^开发环境验证码: \d{6} \(点击填入\)$/ });
  await hint.click();
  // The code differs from run to run, so only its six-digit shape is checked.
  expect(await field(page, '验证码').inputValue()).toMatch(/^\d{6}$/);
}

describe('signing in and registering over the forum server', () => {
  const harness = apiAppHarness(API_BUILD_DIR);

  it('registers with the development code and lands in the main shell', async () => {
    const { context, page } = await openPhonePage(harness.browser, harness.app.url);
    const sent = recordRequests(page, harness.api.baseUrl, {
      method: 'POST',
      path: '/api/v1/auth/register',
    });
    await openSignIn(page);
    await page.getByRole('tab', { name: '注册' }).click();
    await page.getByTestId('form_register').waitFor();
    // The three inputs with spaces follow different rules, seen in the body below: the address is
    // trimmed, the password keeps its trailing space, and a nickname of spaces alone is left out.
    // Sending it as an empty string would fail the comparison.
    await field(page, '邮箱').fill('  newcomer@ostrel.test ');
    await requestAndFillCode(page);
    await field(page, '设置密码').fill('secret pass ');
    await field(page, '确认密码').fill('secret pass ');
    await field(page, '昵称（选填）').fill('   ');
    await page.getByRole('button', { name: '注册并进入论坛' }).click();

    await signInShown(page).waitFor({ state: 'detached' });
    await homeShown(page).waitFor();
    // Exactly one request, so the button did not register twice.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({
      email: 'newcomer@ostrel.test',
      code: expect.stringMatching(/^\d{6}$/),
      password: 'secret pass ',
    });
    await context.close();
  });

  it('offers a password after a code sign-in without one, which signs in next time', async () => {
    const password = 'member10-password';
    const first = await openPhonePage(harness.browser, harness.app.url);
    await openSignIn(first.page);
    await field(first.page, '邮箱').fill(SEEDED.passwordlessEmail);
    await requestAndFillCode(first.page);
    // No tab was chosen before this, so the form that opens first is the one for signing in with a
    // code.
    await first.page.getByRole('button', { name: '登录并进入论坛' }).click();

    // The locator is the submit button itself: clicking it sends the form, and its leaving the DOM
    // stands for the dialog having closed.
    const dialog = setPasswordDialog(first.page);
    await dialog.waitFor();
    await first.page.getByTestId('set-password-field').locator('input').fill(password);
    await first.page.getByTestId('set-password-confirm-field').locator('input').fill(password);
    await dialog.click();
    await quickMessage(first.page, '密码已设置，下次可用密码登录').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await signInShown(first.page).waitFor({ state: 'detached' });
    await homeShown(first.page).waitFor();
    await first.context.close();

    // A second context shares no cookies or storage with the first, so this sign-in rests on the
    // password stored by the server.
    const second = await openPhonePage(harness.browser, harness.app.url);
    await openSignIn(second.page);
    await second.page.getByRole('tab', { name: '密码登录' }).click();
    await field(second.page, '邮箱').fill(SEEDED.passwordlessEmail);
    await field(second.page, '密码').fill(password);
    // Names match by substring unless exact is set, and 登录 is also part of 登录并进入论坛.
    await second.page.getByRole('button', { name: '登录', exact: true }).click();
    await signInShown(second.page).waitFor({ state: 'detached' });
    await homeShown(second.page).waitFor();
    // Counted only after home is shown; the account now has a password, so the offer must not
    // return.
    expect(await setPasswordDialog(second.page).count()).toBe(0);
    await second.context.close();
  });

  it('offers registration when a code is asked for an address without an account', async () => {
    const { context, page } = await openPhonePage(harness.browser, harness.app.url);
    await openSignIn(page);
    await field(page, '邮箱').fill('nobody-here@ostrel.test');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await quickMessage(page, '该邮箱尚未注册，请先注册').waitFor();
    await page.locator('ion-toast').getByRole('button', { name: '去注册' }).click();

    await page.getByTestId('form_register').waitFor();
    expect(await page.getByRole('tab', { name: '注册' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // The address typed for the code is carried over to the registration form.
    expect(await field(page, '邮箱').inputValue()).toBe('nobody-here@ostrel.test');
    await context.close();
  });

  it('closes the pushed sign-in page on a guest entry', async () => {
    const { context, page } = await openPhonePage(harness.browser, harness.app.url);
    await openSignIn(page);
    await page.getByRole('button', { name: '暂不登录，以游客身份体验' }).click();
    // Waiting for detached, not just hidden, shows that the page was removed and does not linger
    // under home.
    await signInShown(page).waitFor({ state: 'detached' });
    await homeShown(page).waitFor();
    await context.close();
  });
});

describe('the app over the mock backend', () => {
  const harness = mockAppHarness();

  it('never shows or loads the sign-in screen', async () => {
    const chunks: string[] = [];
    // The listener is attached before the app loads, so the requests of the first screen are
    // recorded too.
    const { context, page } = await openPhonePage(harness.browser, harness.app.url, {
      beforeLoad: (opened) => opened.on('request', (request) => chunks.push(request.url())),
    });
    await homeShown(page).waitFor();
    await tab(page, '我的').click();
    await tab(page, '发布').click();
    // Leaves what the 发布 tab opened, so that the tab bar can be used again.
    await page.goBack();
    await tab(page, '首页').click();
    await homeShown(page).waitFor();

    expect(await signInShown(page).count()).toBe(0);
    expect(chunks.filter((url) => url.includes('auth_screen'))).toEqual([]);
    // The control for the check above: the visit to 我的 loaded a chunk known by its name, so an
    // empty list for auth_screen means that it was not requested, not that names go unrecorded.
    expect(chunks.some((url) => url.includes('profile_screen'))).toBe(true);
    await context.close();
  });
});
