// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../core/models/product.ts';
import { failOn, type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { FixedBarcodeScanner, setDefaultBarcodeScanner } from '../../platform/barcode_scanner.ts';
import { FixedImagePicker, type PickedImage, setDefaultImagePicker } from '../../platform/image_picker.ts';
import { setLogSink } from '../../platform/log.ts';
import { MemoryPhotoStore } from '../../platform/photo_store.ts';
import { setPhotoStoreFactory } from '../../platform/photo_stores.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { InventoryRepository } from './data/inventory_repository.ts';
import { ProductFormSheet } from './product_form_sheet.tsx';
import { ProductsProvider } from './products_provider.ts';

/**
 * Made anew before each test and closed after it, so no rows carry over.
 */
let f: RepositoryFixture;
/**
 * The same object serves the mounted sheet and the test's own reloads.
 */
let products: ProductsProvider;
/** The photo store's files (every store made in a test shares them). */
let photoFiles: Map<string, Blob>;
/**
 * The test's own view of the files. The sheet gets its stores from the factory, but they share
 * `photoFiles`, so both see the same photos.
 */
let photos: MemoryPhotoStore;
/**
 * Hands out a prepared answer, replaceable through `next`, and records in `sources` which source
 * was asked for.
 */
let picker: FixedImagePicker;

/**
 * The bytes are no real image; the `image/png` type sets it apart from the `text/plain` blob used
 * for the refused picture.
 */
const PICTURE: PickedImage = { data: new Blob(['a picture'], { type: 'image/png' }) };

// The platform defaults are module-wide and must be in place before a test mounts the sheet. The
// products state comes last because it needs the fixture's options and sync.
beforeEach(async () => {
  // Several tests drive failures that the sheet logs, so the log lines are dropped here.
  setLogSink(() => {});
  photoFiles = new Map();
  setPhotoStoreFactory((folder) => new MemoryPhotoStore(folder, photoFiles));
  photos = new MemoryPhotoStore('product-photos', photoFiles);
  picker = new FixedImagePicker(PICTURE);
  setDefaultImagePicker(picker);
  f = await repositoryFixture();
  products = new ProductsProvider({ repository: new InventoryRepository(f.options), sync: f.sync });
});

// The sheet is unmounted first, while its database and platform parts still exist. Resetting the
// defaults to null keeps one test's scanner, picker or photo store from reaching the next.
afterEach(async () => {
  cleanup();
  setDefaultBarcodeScanner(null);
  setDefaultImagePicker(null);
  setPhotoStoreFactory(null);
  await f.close();
});

/**
 * `PageStack` provides the navigator the form asks for, and `MessageHost` shows its message bar.
 * `open` stays true because `onClose` is only a spy, so closing is judged by its calls and not by
 * the sheet disappearing.
 */
function mount(product: Product | null = null, initialBarcode: string | null = null) {
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={new AppState({ products })}>
        <L10nProvider language="en">
          <MessageHost>
            <PageStack systemBack={false}>
              <ProductFormSheet open product={product} initialBarcode={initialBarcode} onClose={onClose} />
            </PageStack>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
  return { onClose };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole text in one change event, so a field that already has content need not be
 * emptied first.
 */
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });

/**
 * Reloads from the repository, so the assertions see what was written and not what the form holds.
 * It insists on exactly one product, which also catches an edit that inserted a second row.
 */
async function storedProduct(): Promise<Product> {
  await products.loadProducts({ sync: false });
  expect(products.products).toHaveLength(1);
  return products.products[0] as Product;
}

describe('the product form', () => {
  it('saves a new product with stock 0, minimum 0 and unit "unit", and closes', async () => {
    const { onClose } = mount(null, '6001234');
    expect(screen.getByTestId('product-form-title').textContent).toBe('Add Product');
    expect(input('product-form-barcode').value).toBe('6001234');
    type('product-form-name', 'Tea');
    type('product-form-cost', '1000');
    // An exponent is a valid number, so 1e3 must be saved as 1000.
    type('product-form-price', '1e3');
    // The async `act` lets the state updates and promise steps started by the click settle before
    // the test goes on.
    await act(async () => fireEvent.click(screen.getByTestId('product-form-save')));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const saved = await storedProduct();
    expect([saved.name, saved.cost, saved.price, saved.stockQuantity, saved.minStockAlert, saved.unit]).toEqual([
      'Tea',
      1000,
      1000,
      0,
      0,
      'unit',
    ]);
    expect(saved.barcode).toBe('6001234');
  });

  // The row with '20,5' shows that a decimal comma is refused and not read as 20 or 205.
  it.each([
    ['an empty name', '', '10', '20', 'Required'],
    ['an empty cost', 'Tea', '', '20', 'Invalid'],
    ['a selling price that is no number', 'Tea', '10', '20,5', 'Invalid'],
  ])('refuses %s with "%s" under its field and writes nothing', async (_name, name, cost, price, text) => {
    const { onClose } = mount();
    type('product-form-name', name);
    type('product-form-cost', cost);
    type('product-form-price', price);
    await act(async () => fireEvent.click(screen.getByTestId('product-form-save')));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // Counts rows in the table itself, so a product written but not yet loaded into the state
    // would still be noticed.
    expect(await f.count('products')).toBe(0);
  });

  it('writes one product when Save is pressed twice at once', async () => {
    mount();
    type('product-form-name', 'Tea');
    type('product-form-cost', '10');
    type('product-form-price', '20');
    // Both clicks fall into one `act`, with nothing awaited between them. The form keeps no guard
    // of its own and each click runs its whole save, so the single row depends on the layers below
    // turning the second one away.
    await act(async () => {
      fireEvent.click(screen.getByTestId('product-form-save'));
      fireEvent.click(screen.getByTestId('product-form-save'));
    });
    await waitFor(async () => expect(await f.count('products')).toBe(1));
  });

  it('keeps the stock of an edited product and shows its prices as typed numbers', async () => {
    // Inserted with raw column names, bypassing the form, because the form offers no stock,
    // minimum or unit to set.
    const id = await f.insert('products', {
      name: 'Soap',
      price: 1500,
      cost: 1000,
      stock_quantity: 12,
      min_stock_alert: 3,
      unit: 'bar',
    });
    await products.loadProducts({ sync: false });
    // The product has no barcode of its own, so the passed code 999 is what fills the field.
    const { onClose } = mount(products.products[0] as Product, '999');
    expect(screen.getByTestId('product-form-title').textContent).toBe('Edit Product');
    // A stored 1000 is shown as '1000.0'. The untouched cost goes through validation again on
    // Save, so this text has to be readable as a number.
    expect([input('product-form-cost').value, input('product-form-price').value]).toEqual(['1000.0', '1500.0']);
    expect(input('product-form-barcode').value).toBe('999');
    type('product-form-price', '1800');
    await act(async () => fireEvent.click(screen.getByTestId('product-form-save')));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const saved = await storedProduct();
    // The sheet passes no stock fields to validation, so the minimum arrives as null and the edit
    // keeps 3; the stock 12 is kept in any case.
    expect([saved.id, saved.price, saved.stockQuantity, saved.minStockAlert, saved.unit]).toEqual([
      id,
      1800,
      12,
      3,
      'bar',
    ]);
  });

  it('stays open with the red bar of the products state when the write fails', async () => {
    // Makes inserts into the products table fail, so the add reports no success and the form shows
    // the state's error.
    await failOn(f.db, 'INSERT', 'products');
    const { onClose } = mount();
    type('product-form-name', 'Tea');
    type('product-form-cost', '10');
    type('product-form-price', '20');
    await act(async () => fireEvent.click(screen.getByTestId('product-form-save')));
    await waitFor(() => expect(screen.getByTestId('message-bar').textContent).toBe('Failed to add product.'));
    expect(onClose).not.toHaveBeenCalled();
    // The typed text must survive a failed write, so that Save can be pressed again.
    expect(input('product-form-name').value).toBe('Tea');
  });

  // '-1' is the scanner's answer for a cancelled scan, so it must not end up in the field as a
  // code. The barcode starts as 111 to make an unwanted change visible.
  it.each([
    ['a scanned code replaces the barcode', '7001', '7001'],
    ['a cancelled scan leaves it', '-1', '111'],
    ['an empty answer leaves it', '', '111'],
  ])('%s', async (_name, answer, shown) => {
    setDefaultBarcodeScanner(new FixedBarcodeScanner(answer));
    mount(null, '111');
    await act(async () => fireEvent.click(screen.getByTestId('product-form-scan')));
    await waitFor(() => expect(input('product-form-barcode').value).toBe(shown));
  });
});

describe("the product form's photo", () => {
  /** A product with a stored photo, loaded into the products state. */
  async function productWithPhoto(): Promise<{ product: Product; path: string }> {
    // The file is stored before the row is inserted because the row needs the path that `save`
    // returns.
    const path = await photos.save(new Blob(['old photo'], { type: 'image/jpeg' }));
    await f.insert('products', { name: 'Soap', price: 1500, cost: 1000, stock_quantity: 4, image_path: path });
    await products.loadProducts({ sync: false });
    return { product: products.products[0] as Product, path };
  }

  // Goes through the chooser as a user would. When it returns, the picker has been asked, and a
  // picture that needs no waiting has been prepared.
  async function choose(source: 'camera' | 'gallery') {
    fireEvent.click(screen.getByTestId('product-form-photo'));
    const sheet = await screen.findByTestId('photo-source-sheet');
    expect(sheet.textContent).toContain('Choose Image Source');
    expect(sheet.textContent).toContain('Camera');
    expect(sheet.textContent).toContain('Gallery');
    await act(async () => fireEvent.click(screen.getByTestId(`photo-source-${source}`)));
  }

  const fillAndSave = async () => {
    type('product-form-name', 'Tea');
    type('product-form-cost', '10');
    type('product-form-price', '20');
    await act(async () => fireEvent.click(screen.getByTestId('product-form-save')));
  };

  it('starts with "Add Photo"; a picked photo is shown at once and stored only by Save', async () => {
    const { onClose } = mount();
    expect(screen.getByTestId('product-form-photo').textContent).toBe('Add Photo');
    await choose('camera');
    expect(picker.sources).toEqual(['camera']);
    const image = (await screen.findByTestId('product-form-photo-image')) as HTMLImageElement;
    // A `blob:` address means the preview is drawn from memory, not from a stored file.
    expect(image.src).toMatch(/^blob:/);
    // No file may exist yet: a sheet closed without saving would otherwise leave an orphan behind.
    expect(photoFiles.size).toBe(0);
    await fillAndSave();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const saved = await storedProduct();
    expect(saved.imagePath).not.toBeNull();
    expect(photos.owns(saved.imagePath ?? '')).toBe(true);
    expect(await (await photos.read(saved.imagePath ?? ''))?.text()).toBe('a picture');
    // Exactly one file, the one the product names, so Save made no stray copy.
    expect(photos.paths()).toEqual([saved.imagePath]);
  });

  // A cancelled pick answers null and stays silent, while an unreadable picture is refused during
  // preparation and gets a message. Either way the form keeps its earlier photo choice.
  it.each([
    ['a cancelled pick', null, null],
    [
      'a picture that cannot be read',
      { data: new Blob(['text'], { type: 'text/plain' }) },
      'This picture cannot be used. Please choose another one.',
    ],
  ])("%s leaves an edited product's photo as it was", async (_name, answer, message) => {
    // Must be set before `choose`, which triggers the pick.
    picker.next = answer;
    const { product, path } = await productWithPhoto();
    const { onClose } = mount(product);
    // Remembered so that the same picture, and not merely some picture, is expected after the
    // pick.
    const before = ((await screen.findByTestId('product-form-photo-image')) as HTMLImageElement).src;
    await choose('gallery');
    expect(picker.sources).toEqual(['gallery']);
    if (message) await waitFor(() => expect(screen.getByTestId('message-bar').textContent).toBe(message));
    expect(((await screen.findByTestId('product-form-photo-image')) as HTMLImageElement).src).toBe(before);
    await act(async () => fireEvent.click(screen.getByTestId('product-form-save')));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect((await storedProduct()).imagePath).toBe(path);
    expect(photos.paths()).toEqual([path]);
  });

  // The gate holds preparation open so that Save is pressed in the middle of it. At that moment
  // the form's photo is still the stored one, so Save has to take the new one from the pending
  // job; otherwise the old path would be written again.
  it('waits for a photo still being scaled down when Save is pressed at once', async () => {
    let finish: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Replaces the factory from the setup before the sheet is mounted, so the store the form asks
    // for has the delayed `prepare`.
    setPhotoStoreFactory((folder) => {
      const store = new MemoryPhotoStore(folder, photoFiles);
      // Bound to its store before being replaced; calling `store.prepare` from inside the
      // replacement would call itself without end.
      const prepare = store.prepare.bind(store);
      store.prepare = async (picture) => {
        await gate;
        return prepare(picture);
      };
      return store;
    });
    const { product, path } = await productWithPhoto();
    const { onClose } = mount(product);
    await choose('camera');
    // Not awaited on purpose: Save is now waiting for the photo, and only opening the gate on the
    // next line lets it go on.
    fireEvent.click(screen.getByTestId('product-form-save'));
    await act(async () => finish());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const saved = await storedProduct();
    expect(saved.imagePath).not.toBe(path);
    expect(await (await photos.read(saved.imagePath ?? ''))?.text()).toBe('a picture');
  });

  // A stored photo is not copied again: Save passes the starting path through, so the path stays
  // the same and there is still one file.
  it("keeps an edited product's photo when no new one is chosen", async () => {
    const { product, path } = await productWithPhoto();
    const { onClose } = mount(product);
    type('product-form-price', '1800');
    await act(async () => fireEvent.click(screen.getByTestId('product-form-save')));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const saved = await storedProduct();
    expect([saved.price, saved.imagePath]).toEqual([1800, path]);
    expect(photos.paths()).toEqual([path]);
  });

  it("replaces an edited product's photo and removes the old file once the write committed", async () => {
    const { product, path } = await productWithPhoto();
    const { onClose } = mount(product);
    await choose('gallery');
    await act(async () => fireEvent.click(screen.getByTestId('product-form-save')));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const saved = await storedProduct();
    expect(saved.imagePath).not.toBe(path);
    // The form does not wait for the old file's removal before it closes, so the file list is
    // polled instead of read once.
    await waitFor(() => expect(photos.paths()).toEqual([saved.imagePath]));
  });

  it('keeps the old photo and drops the new copy when the write fails', async () => {
    const { product, path } = await productWithPhoto();
    // Only updates fail, so the reload further down can still read the row.
    await failOn(f.db, 'UPDATE', 'products');
    const { onClose } = mount(product);
    await choose('gallery');
    await act(async () => fireEvent.click(screen.getByTestId('product-form-save')));
    await waitFor(() => expect(screen.getByTestId('message-bar').textContent).toBe('Failed to update product.'));
    expect(onClose).not.toHaveBeenCalled();
    // The row must still name the old path, which is why the old file may be removed only after a
    // successful write.
    expect((await storedProduct()).imagePath).toBe(path);
    // The new copy was stored before the write was tried, so the failed save has to remove it
    // again, and that removal is not awaited.
    await waitFor(() => expect(photos.paths()).toEqual([path]));
  });

  it('writes no product when the photo cannot be stored, and says so', async () => {
    setPhotoStoreFactory((folder) => {
      const store = new MemoryPhotoStore(folder, photoFiles);
      // Picking and preparing still work here; the failure comes only when Save stores the file.
      // That step runs before the product is written, which is why no row may appear.
      store.save = async () => {
        throw new Error('disk full');
      };
      return store;
    });
    const { onClose } = mount();
    await choose('camera');
    // Waiting for the preview makes sure the picked photo is in the form before Save runs.
    await screen.findByTestId('product-form-photo-image');
    await fillAndSave();
    await waitFor(() =>
      expect(screen.getByTestId('message-bar').textContent).toBe('The photo could not be saved. Please try again.'),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(await f.count('products')).toBe(0);
  });

  // The delete goes through the confirmation dialog first. The photo is removed only once the
  // delete succeeded, and without holding up the close, so the file list is polled.
  it("removes a deleted product's photo after the delete", async () => {
    const { product, path } = await productWithPhoto();
    const { onClose } = mount(product);
    fireEvent.click(screen.getByTestId('product-form-delete'));
    await act(async () => fireEvent.click(await screen.findByTestId('delete-confirm-delete')));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(photos.paths()).toEqual([]));
    expect(await photos.read(path)).toBeNull();
  });

  it('shows "Add Photo" for a stored photo that is gone', async () => {
    const { product, path } = await productWithPhoto();
    // Only the file is removed; the row still names its path, so the form opens with a stored
    // photo it cannot load.
    await photos.remove(path);
    mount(product);
    // Whether the file exists is known only after an asynchronous read, so the empty box may
    // appear with a delay.
    await waitFor(() => expect(screen.getByTestId('product-form-photo').textContent).toBe('Add Photo'));
    expect(screen.queryByTestId('product-form-photo-image')).toBeNull();
  });
});
