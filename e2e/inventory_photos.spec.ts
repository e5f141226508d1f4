/**
 * Product photos against the stand-in server: a large picture picked
 * through the browser's file chooser is kept as a small JPEG in the app's
 * own storage, shown on the form and on the product's card, and still shown
 * after a reload; a new photo replaces the old file. Screenshots of the form
 * with a photo and of cards with photos in every look.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type LanguageChoice, LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { FIRST_RUN_DONE, openFromDrawer, quietBar, signIn, uniqueCode, wideContext } from './shell_support.ts';

/**
 * Goes to the inventory through the drawer and waits for the search field, so callers can type
 * into it at once. A reload leaves this page, so tests call it again afterwards.
 */
async function openInventory(page: Page, lang: LanguageChoice = 'en') {
  await openFromDrawer(page, 'inventory', lang);
  await expect(page.getByTestId('inventory-search')).toBeVisible();
}

/**
 * A PNG of `width` by `height` drawn in the page like a photo: a gradient,
 * shapes and a little grain on every pixel, which keeps the PNG large.
 */
async function photoLikePng(page: Page, width: number, height: number, hue: number): Promise<Buffer> {
  // The drawing runs inside the browser, where nothing of this Node process is in scope. The sizes
  // and the hue therefore go in as an argument, and the bytes come back as base64 text, because
  // evaluate passes only serialisable values.
  const base64 = await page.evaluate(
    async ([w, h, hue]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, `hsl(${hue} 70% 35%)`);
      g.addColorStop(1, `hsl(${(hue + 60) % 360} 80% 70%)`);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      for (let i = 0; i < 12; i++) {
        // Hue wraps at 360 and lightness climbs by 4 a step. With a hue of 200, circle 7 gets (200
        // + 175) % 360 = 15 and 58% lightness; the last, circle 11, reaches 74%.
        ctx.fillStyle = `hsl(${(hue + i * 25) % 360} 80% ${30 + i * 4}%)`;
        ctx.beginPath();
        // The remainders scatter the centres without randomness, so each run draws the same
        // circles. For 3000 by 2000, circle 1 has 7919 % 97 = 62 and 104729 % 89 = 65, which puts
        // it near x 1918, y 1461 with a radius of 2000 / 5 = 400.
        ctx.arc(((i * 7919) % 97) * (w / 97), ((i * 104729) % 89) * (h / 89), h / (4 + i), 0, Math.PI * 2);
        ctx.fill();
      }
      const pixels = ctx.getImageData(0, 0, w, h);
      let seed = 7;
      // Four bytes make one pixel: red, green, blue and alpha. The step of 4 leaves alpha alone,
      // so the picture stays opaque.
      for (let i = 0; i < pixels.data.length; i += 4) {
        // A fixed start of 7 makes the noise the same on every run, and the mask keeps the seed
        // within 31 bits and never negative. The first step gives 1282168116, whose remainder by
        // 13 is 8, so the first grain is 2.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = (seed % 13) - 6;
        // The grain runs from -6 to 6 and is the same for all three colours, so it changes
        // brightness rather than tint. The pixel array clamps to 0..255, so 253 + 6 becomes 255
        // instead of wrapping round to a dark value.
        pixels.data[i] = (pixels.data[i] ?? 0) + grain;
        pixels.data[i + 1] = (pixels.data[i + 1] ?? 0) + grain;
        pixels.data[i + 2] = (pixels.data[i + 2] ?? 0) + grain;
      }
      ctx.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Converted in slices of 32768 bytes, because spreading millions of bytes into one call
      // would exceed the engine's limit on arguments. Each byte becomes one character, which is
      // the form btoa accepts.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height, hue] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The files the app keeps in its product-photos folder of OPFS. */
async function keptPhotos(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      // Without the create option this rejects when the folder does not exist. The catch turns
      // that into an empty list, so the check before the first Save works although no folder has
      // been made yet.
      dir = await root.getDirectoryHandle('product-photos');
    } catch {
      return [];
    }
    const out: Array<{ name: string; bytes: number; head: number[]; width: number; height: number }> = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const file = await handle.getFile();
      // Decoding the file gives the real pixel size and rejects bytes that are not a picture, so a
      // damaged file fails the test here.
      const bitmap = await createImageBitmap(file);
      out.push({
        name,
        bytes: file.size,
        head: Array.from(new Uint8Array(await file.slice(0, 3).arrayBuffer())),
        width: bitmap.width,
        height: bitmap.height,
      });
      // Releases the decoded pixels now instead of leaving them to garbage collection.
      bitmap.close();
    }
    return out;
  });
}

/** Waits until the image has loaded a real picture. */
async function expectLoaded(image: Locator) {
  await expect(image).toBeVisible();
  // Visibility alone proves little: a broken image also counts as complete, but with a natural
  // width of 0. While loading the result is false, and neither value passes the check, so the poll
  // goes on until a picture is decoded.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

/** Picks a picture for the open form through the chooser and the browser's file chooser. */
async function pickPhoto(page: Page, source: 'camera' | 'gallery', png: Buffer, shot?: string) {
  const form = page.getByTestId('product-form');
  await form.getByTestId('product-form-photo').click();
  const chooser = page.getByTestId('photo-source-sheet');
  await expect(chooser).toContainText('Choose Image Source');
  await expect(chooser.getByTestId('photo-source-camera')).toHaveText('Camera');
  await expect(chooser.getByTestId('photo-source-gallery')).toHaveText('Gallery');
  if (shot) {
    await settle(page, 500);
    await screen(page, shot);
  }
  // The wait for the event is set up before the click is sent. Clicking first could let the file
  // chooser open before anyone listens, and the wait would then time out.
  const [fileChooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    chooser.getByTestId(`photo-source-${source}`).click(),
  ]);
  // Both attributes are read while the input is at hand, before the file is handed over and the
  // app reacts to it. A missing attribute comes back as null.
  const capture = await fileChooser.element().getAttribute('capture');
  const accept = await fileChooser.element().getAttribute('accept');
  await fileChooser.setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: png });
  // Only the closing of the sheet is awaited here. A caller that needs the preview has to wait for
  // it with expectLoaded.
  await expect(chooser).toBeHidden();
  return { capture, accept };
}

test('a large photo is kept as a small JPEG, shown on the card and still there after a reload', async ({ browser }) => {
  const name = `Photo Tea ${uniqueCode('').slice(-6)}`;
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before sign-in, so uncaught errors from the app's start onwards are
  // collected. The list must still be empty at the end of the test.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openInventory(page);

  const big = await photoLikePng(page, 3000, 2000, 200);
  test.info().annotations.push({ type: 'picked PNG', description: `3000x2000, ${big.length} bytes` });
  // Guards the test itself: with a small source, the later limit of 500,000 bytes would say
  // nothing about shrinking.
  expect(big.length).toBeGreaterThan(2_000_000);

  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByTestId('product-form');
  await expect(form.getByTestId('product-form-photo')).toHaveText('Add Photo');
  const input = await pickPhoto(page, 'gallery', big);
  expect(input).toEqual({ capture: null, accept: 'image/*' });
  await expectLoaded(form.getByTestId('product-form-photo-image'));
  // Nothing is kept before Save.
  expect(await keptPhotos(page)).toEqual([]);
  await form.getByTestId('product-form-name').fill(name);
  await form.getByTestId('product-form-cost').fill('800');
  await form.getByTestId('product-form-price').fill('1200');
  await form.getByTestId('product-form-save').click();
  await expect(form).toBeHidden();

  // Read once, without polling: the form's closing is the only wait, so the file has to be in the
  // folder by the time the form goes.
  const kept = await keptPhotos(page);
  expect(kept).toHaveLength(1);
  const [photo] = kept;
  test.info().annotations.push({ type: 'kept JPEG', description: JSON.stringify(photo) });
  expect(photo?.name).toMatch(/^[0-9a-z]+-[0-9a-f]{32}\.jpg$/);
  // These three bytes open a JPEG file, so the content is checked and not only the .jpg ending.
  expect(photo?.head).toEqual([0xff, 0xd8, 0xff]);
  // The longer side comes down to 1280 and the other follows in proportion: 2000 * 1280 / 3000 =
  // 853.3, kept as 853.
  expect([photo?.width, photo?.height]).toEqual([1280, 853]);
  expect(photo?.bytes).toBeLessThan(500_000);

  await page.getByTestId('inventory-search').fill(name);
  // A locator is looked up anew on each use, so this one still finds the card after the reload
  // below.
  const card = page.getByTestId('inventory-card').filter({ hasText: name });
  await expectLoaded(card.getByRole('img', { name }));

  // A reload: the photo is read again from the app's storage.
  await page.reload();
  await expect(page.getByTestId('signed-in')).toBeVisible();
  await openInventory(page);
  await page.getByTestId('inventory-search').fill(name);
  await expectLoaded(card.getByRole('img', { name }));

  // A new photo from the camera replaces the old one; the old file goes once the product is saved.
  await card.click();
  await expectLoaded(form.getByTestId('product-form-photo-image'));
  // An upright picture this time, so that the height is the longer side: 1200 * 1280 / 1600 = 960,
  // giving 960 by 1280.
  const camera = await pickPhoto(page, 'camera', await photoLikePng(page, 1200, 1600, 20));
  expect(camera.capture).toBe('environment');
  await form.getByTestId('product-form-save').click();
  await expect(form).toBeHidden();
  // Polled because the old file may go shortly after the form closes. The expected list has a
  // single entry with a different name, so it fails both when the old file stays and when it was
  // merely kept unchanged.
  await expect
    .poll(async () => (await keptPhotos(page)).map((p) => [p.name === photo?.name, p.width, p.height]))
    .toEqual([[false, 960, 1280]]);
  await expectLoaded(card.getByRole('img', { name }));
  expect(errors).toEqual([]);
  await context.close();
});

test('a photo whose file is gone shows the inventory icon, not an error', async ({ browser }) => {
  const name = `Lost Photo ${uniqueCode('').slice(-6)}`;
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openInventory(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByTestId('product-form');
  await pickPhoto(page, 'gallery', await photoLikePng(page, 400, 300, 120));
  await form.getByTestId('product-form-name').fill(name);
  await form.getByTestId('product-form-cost').fill('1');
  await form.getByTestId('product-form-price').fill('2');
  await form.getByTestId('product-form-save').click();
  await expect(form).toBeHidden();
  // Deletes the folder behind the app's back while the saved product stays. The recursive option
  // is needed because the folder holds a file, and the call rejects if there is no folder, so a
  // save that created none fails here.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('product-photos', { recursive: true });
  });
  await page.reload();
  await expect(page.getByTestId('signed-in')).toBeVisible();
  await openInventory(page);
  await page.getByTestId('inventory-search').fill(name);
  const card = page.getByTestId('inventory-card').filter({ hasText: name });
  // The name is awaited first because a count of 0 images would also hold before the card has been
  // drawn.
  await expect(card.getByTestId('inventory-card-name')).toHaveText(name);
  await expect(card.getByRole('img', { name })).toHaveCount(0);
  await expect(card.getByTestId('inventory-card-photo-fallback')).toBeVisible();
  await card.click();
  // The form treats the lost file as no photo and offers to add one again.
  await expect(form.getByTestId('product-form-photo')).toHaveText('Add Photo');
  expect(errors).toEqual([]);
  await context.close();
});

test('on a wide screen the form with its photo keeps a readable width', async ({ browser }) => {
  const name = `Wide Photo ${uniqueCode('').slice(-6)}`;
  const context = await wideContext(browser);
  const page = await context.newPage();
  await signIn(page);
  await openInventory(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByTestId('product-form');
  await pickPhoto(page, 'gallery', await photoLikePng(page, 2400, 1600, 280));
  await expectLoaded(form.getByTestId('product-form-photo-image'));
  await form.getByTestId('product-form-name').fill(name);
  expect((await form.boundingBox())?.width).toBeLessThanOrEqual(640);
  const box = await form.getByTestId('product-form-photo').boundingBox();
  const sheet = await form.boundingBox();
  // The box is 100 by 100 and centred in the sheet.
  expect([box?.width, box?.height]).toEqual([100, 100]);
  // Compares the two centres: the box's left edge plus half of its 100 pixels against the middle
  // of the sheet. A sheet at x 300 and 640 wide has its middle at 620, so the box should start at
  // 570, give or take less than 2 pixels for rounding.
  expect(Math.abs((box?.x ?? 0) + 50 - ((sheet?.x ?? 0) + (sheet?.width ?? 0) / 2))).toBeLessThan(2);
  await settle(page, 500);
  await screen(page, 'inventory-photo-form-wide');
  await context.close();
});

for (const look of LOOKS) {
  test(`product photos in ${lookName(look)}`, async ({ browser }) => {
    // Both products of a look share this tag, so one search brings up exactly these two cards, and
    // the number added to the tag tells them apart.
    const tag = `Picha ${look.theme} ${look.lang} ${uniqueCode('').slice(-5)}`;
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signIn(page, look.lang);
    await openInventory(page, look.lang);
    const add = look.lang === 'sw' ? 'Ongeza' : 'Add';
    const form = page.getByTestId('product-form');
    for (const [i, hue] of [30, 210].entries()) {
      await page.getByRole('button', { name: add, exact: true }).click();
      // On the second round this also shows that the photo of the first product has not stayed in
      // the form.
      await expect(form.getByTestId('product-form-photo')).toHaveText('Add Photo');
      // The chooser and the form are captured for the first product only; the second is there to
      // fill the card list.
      const shot = i === 0 ? `inventory-photo-chooser-${lookName(look)}` : undefined;
      await pickPhoto(page, 'gallery', await photoLikePng(page, 1600, 1200, hue), shot);
      await expectLoaded(form.getByTestId('product-form-photo-image'));
      await form.getByTestId('product-form-name').fill(`${tag} ${i}`);
      await form.getByTestId('product-form-cost').fill('1000');
      await form.getByTestId('product-form-price').fill('1500');
      if (i === 0) {
        await settle(page, 500);
        await screen(page, `inventory-photo-form-${lookName(look)}`);
      }
      await form.getByTestId('product-form-save').click();
      await expect(form).toBeHidden();
    }
    await page.getByTestId('inventory-search').fill(tag);
    await expect(page.getByTestId('inventory-card')).toHaveCount(2);
    for (const i of [0, 1]) await expectLoaded(page.getByRole('img', { name: `${tag} ${i}` }));
    // Takes the focus out of the search field, so no text cursor appears in the screenshot.
    await page.getByTestId('inventory-search').blur();
    await quietBar(page);
    await settle(page, 500);
    await screen(page, `inventory-photos-${lookName(look)}`);
    await context.close();
  });
}
