// The receipt as the studio stores it: where the photo was taken does not reach the server, and
// the picture itself arrives as it was chosen.
import type { Page } from '@playwright/test';

import {
  handTiff,
  jpegWith,
  LATITUDE,
  latitudeBytes,
  metadataOf,
  pixels,
  segment,
  sharpPicture,
} from '../src/platform/__tests__/pictureFixtures';
import { API_ROOT, expect, openSignedIn, screenshot, test, toastText, uniquePhone } from './support';

const tokenOf = (record: string) => (JSON.parse(record) as { token: string }).token;

/**
 * Leaves the page ready for choose: the receipt buttons are usable once the payment type is
 * "transaction", and their opacity shows when that has taken effect.
 */
async function openTransfer(page: Page): Promise<void> {
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await page.getByRole('button', { name: 'اضافه مبلغ' }).click();
  await expect(page.getByTestId('add-amount')).toBeVisible();
  await page.getByTestId('payment-type').selectOption('transaction');
  await expect(page.getByTestId('receipt-buttons')).toHaveCSS('opacity', '1');
}

/**
 * The chooser is awaited from before the click that opens it. The file is supplied from memory, so
 * nothing has to exist on disk.
 */
async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('receipt-gallery').click();
  await (await chooser).setFiles(file);
}

/** The camera's photo: Exif with the orientation (6, turned) and the latitude it was taken at. */
const cameraPhoto = () => jpegWith(segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), handTiff(6, LATITUDE)])));

test.describe('receipt location', () => {
  // Both formats go through the same steps; only the source picture and the tag that must survive
  // differ.
  for (const kind of ['jpeg', 'png'] as const) {
    test(`a ${kind} receipt reaches the studio without its GPS, orientation and pixels as chosen`, async ({ page }) => {
      const token = tokenOf(await openSignedIn(page, uniquePhone()));
      await openTransfer(page);
      const picture = kind === 'jpeg' ? cameraPhoto() : await sharpPicture('png');
      // The source must carry GPS data to begin with, otherwise finding none at the end would
      // prove nothing.
      expect((await metadataOf(picture)).tags!.GPS).toBeDefined();

      // Registered before the file is chosen, since choosing it is what starts the upload.
      const uploaded = page.waitForResponse((r) => r.url() === `${API_ROOT}tmp-media-uploading` && r.request().method() === 'POST');
      await choose(page, { name: `receipt.${kind === 'jpeg' ? 'jpg' : 'png'}`, mimeType: `image/${kind}`, buffer: picture });
      const upload = await uploaded;
      expect(upload.status()).toBe(201);
      await expect(page.getByTestId('upload-dialog')).toHaveCount(0);
      await expect(page.getByTestId('receipt-preview')).toBeVisible();

      // what the studio holds
      const media = (await upload.json()).data.media as string;
      const held = Buffer.from(await (await fetch(media, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer());
      // The byte count must stay the same although the GPS data is gone, so a picture that was
      // shortened or encoded again to another size fails here.
      expect(held.length).toBe(picture.length);
      const { format, tags } = await metadataOf(held);
      expect(format).toBe(kind);
      expect(tags!.GPS).toBeUndefined();
      // Compares decoded pixels, so a change in the image itself is noticed even when the length
      // happens to match.
      expect((await pixels(held)).equals(await pixels(picture))).toBe(true);
      if (kind === 'jpeg') {
        // Searches the raw bytes, because a latitude left behind with no tag pointing to it would
        // escape the tag check above.
        expect(held.includes(latitudeBytes())).toBe(false);
        // Tag 0x0112 is the Exif orientation. Losing the value 6 would show the photo lying on its
        // side.
        expect(tags!.IFD0.get(0x0112)!.raw.readUInt16BE(0)).toBe(6);
      } else {
        // Tag 0x010f is the Exif maker field, a text ending in a zero byte. It shows that tags
        // unrelated to location are kept.
        expect(tags!.IFD0.get(0x010f)!.raw.toString('latin1')).toBe('Corvella\0');
      }
    });
  }

  test('a damaged picture is not sent: the page says so and asks for another', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await openTransfer(page);
    const uploads: string[] = [];
    // Listens before the file is chosen, so an upload attempted ahead of the message would be
    // counted too.
    page.on('request', (r) => {
      if (r.url() === `${API_ROOT}tmp-media-uploading`) uploads.push(r.url());
    });
    // Only the first 40 bytes are kept, while the name and type still claim a JPEG, so the refusal
    // has to come from reading the content.
    await choose(page, { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: cameraPhoto().subarray(0, 40) });
    expect(await toastText(page)).toBe('تعذر قراءه الصوره، اختر صوره اخري');
    // the toast at rest, inside the page, before the picture of it
    const toast = page.getByTestId('toast').last();
    // Each try measures the toast's top edge, waits two animation frames and measures again. A
    // move from -20 to -5 gives false and polling goes on; 16 and then 16 gives true.
    await expect
      .poll(() =>
        toast.evaluate(
          (el) =>
            new Promise<boolean>((resolve) => {
              const top = el.getBoundingClientRect().top;
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(top >= 0 && el.getBoundingClientRect().top === top)));
            }),
        ),
      )
      .toBe(true);
    await screenshot(page, 'receipt-unreadable');
    await expect(page.getByTestId('receipt-preview')).toHaveCount(0);
    // Checked last, after the refusal has been shown, so the page has already decided not to send.
    expect(uploads).toEqual([]);
  });
});
