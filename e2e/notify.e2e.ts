import { expect, openSignedIn, SCREEN_TIMEOUT_MS, screenshot, test, uniquePhone } from './support';
import { npmPush, permissionRecord, posted, recordNotifications, tapNotification } from './support/push';

test.describe('push messages on the web', () => {
  test('a push sent with npm run push shows a notification; its tap opens the dialog', async ({ page }) => {
    const phone = uniquePhone();
    const consoleText: string[] = [];
    page.on('console', (m) => consoleText.push(m.text()));
    await recordNotifications(page);
    // the shell registers the browser's relay token in place of the one of the sign-in
    const registered = page.waitForResponse(
      (r) => r.url().endsWith('/api/update-fcm-token') && r.request().method() === 'PATCH',
    );
    await openSignedIn(page, phone);
    expect((await registered).status()).toBe(200);
    const relayToken = await page.evaluate(() => localStorage.getItem('NOTIFICATIONTOKEN'));
    expect(relayToken).toMatch(/^web-relay-/);

    const report = await npmPush(phone, 'عرض خاص', 'خصم ٢٠٪ على التسجيل هذا الاسبوع');
    expect(report).toMatch(/relay device/);
    await expect
      .poll(() => posted(page))
      .toEqual([{ title: 'عرض خاص', body: 'خصم ٢٠٪ على التسجيل هذا الاسبوع', tag: '100', closed: false }]);
    await expect(page.getByTestId('message-dialog')).toHaveCount(0);

    // a second message takes the place of the first
    await npmPush(phone, 'تذكير', 'موعد التسجيل غدا');
    await expect
      .poll(async () => (await posted(page)).map((n) => [n.title, n.tag, n.closed]))
      .toEqual([
        ['عرض خاص', '100', true],
        ['تذكير', '100', false],
      ]);

    await tapNotification(page, 1);
    const dialog = page.getByTestId('message-dialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('تذكير');
    await expect(dialog).toContainText('موعد التسجيل غدا');
    await expect(dialog.getByText('اغلاق')).toBeVisible();
    await screenshot(page, 'push-dialog');

    // dialogs stack: a second tap opens one more; closing takes the top one away
    await tapNotification(page, 0);
    await expect(dialog).toHaveCount(2);
    await expect(dialog.last()).toContainText('عرض خاص');
    await screenshot(page, 'push-dialogs-stacked');
    // the keyboard reaches the top dialog only: neither the shell under the dialogs nor the one below
    const reached = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      reached.add(
        await page.evaluate(() => {
          const active = document.activeElement;
          const layers = [...document.querySelectorAll('[data-testid="message-dialogs"] > *')];
          if (active === null || active === document.body) return 'nothing';
          if (layers[layers.length - 1]?.contains(active)) return 'top dialog';
          // a toast shown above everything is no part of the page
          if (active.closest('[data-testid="toastTouchableContainer"]') !== null) return 'toast';
          return `elsewhere: ${active.getAttribute('data-testid') ?? active.getAttribute('role') ?? active.tagName}`;
        }),
      );
    }
    expect([...reached].filter((place) => place !== 'nothing' && place !== 'toast')).toEqual(['top dialog']);
    await dialog.last().getByText('اغلاق').click();
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('تذكير');
    // a tap outside the dialog closes it
    await page.mouse.click(20, 60);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('main-screen')).toBeVisible();

    expect(consoleText.join('\n')).not.toContain(relayToken as string);
  });

  for (const setting of [
    { name: 'refused when asked at the first start', permission: 'default', answer: 'denied', asked: ['denied'] },
    { name: 'refused before (the browser asks no more)', permission: 'denied', answer: 'granted', asked: [] },
    // "default": the browser's question closed without an answer, or still open
    { name: 'not answered (question closed)', permission: 'default', answer: 'dismissed', asked: ['dismissed'] },
    { name: 'not answered (question left open)', permission: 'default', answer: 'unanswered', asked: ['unanswered'] },
  ] as const) {
    test(`notifications ${setting.name}: the token is registered, a push shows its message dialog`, async ({
      page,
    }) => {
      const phone = uniquePhone();
      await recordNotifications(page, { permission: setting.permission, answer: setting.answer });
      const registered = page.waitForResponse(
        (r) => r.url().endsWith('/api/update-fcm-token') && r.request().method() === 'PATCH',
      );
      await openSignedIn(page, phone);
      expect((await registered).status()).toBe(200);
      await expect.poll(async () => (await permissionRecord(page)).asked).toEqual(setting.asked);

      const report = await npmPush(phone, 'عرض خاص', 'خصم ٢٠٪');
      expect(report).toMatch(/relay device/);
      // the message reached the page, and shows in the page's own dialog
      await expect.poll(async () => (await permissionRecord(page)).relayed).toBe(1);
      const dialog = page.getByTestId('message-dialog');
      await expect(dialog).toHaveCount(1);
      await expect(dialog).toContainText('عرض خاص');
      await expect(dialog).toContainText('خصم ٢٠٪');
      expect(await posted(page)).toEqual([]);
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await screenshot(page, `push-dialog-${setting.answer}-${setting.permission}`);
      await dialog.getByText('اغلاق').click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('main-screen')).toBeVisible();
      // a closed question may be asked again at the next start; a refusal is never asked again
      await page.reload();
      await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
      const again = setting.answer === 'dismissed' ? [...setting.asked, 'dismissed'] : setting.asked;
      await expect.poll(async () => (await permissionRecord(page)).asked).toEqual(again);
    });
  }
});
