// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../core/models/product.ts';
import { failOn, type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { FixedBarcodeScanner, setDefaultBarcodeScanner } from '../../platform/barcode_scanner.ts';
import { setLogSink } from '../../platform/log.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { InventoryRepository } from './data/inventory_repository.ts';
import { ProductFormSheet } from './product_form_sheet.tsx';
import { ProductsProvider } from './products_provider.ts';

let f: RepositoryFixture;
let products: ProductsProvider;

beforeEach(async () => {
  setLogSink(() => {});
  f = await repositoryFixture();
  products = new ProductsProvider({ repository: new InventoryRepository(f.options), sync: f.sync });
});

afterEach(async () => {
  cleanup();
  setDefaultBarcodeScanner(null);
  await f.close();
});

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
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });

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
    type('product-form-price', '1e3');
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
    expect(await f.count('products')).toBe(0);
  });

  it('writes one product when Save is pressed twice at once', async () => {
    mount();
    type('product-form-name', 'Tea');
    type('product-form-cost', '10');
    type('product-form-price', '20');
    await act(async () => {
      fireEvent.click(screen.getByTestId('product-form-save'));
      fireEvent.click(screen.getByTestId('product-form-save'));
    });
    await waitFor(async () => expect(await f.count('products')).toBe(1));
  });

  it('keeps the stock of an edited product and shows its prices as typed numbers', async () => {
    const id = await f.insert('products', {
      name: 'Soap',
      price: 1500,
      cost: 1000,
      stock_quantity: 12,
      min_stock_alert: 3,
      unit: 'bar',
    });
    await products.loadProducts({ sync: false });
    const { onClose } = mount(products.products[0] as Product, '999');
    expect(screen.getByTestId('product-form-title').textContent).toBe('Edit Product');
    expect([input('product-form-cost').value, input('product-form-price').value]).toEqual(['1000.0', '1500.0']);
    expect(input('product-form-barcode').value).toBe('999');
    type('product-form-price', '1800');
    await act(async () => fireEvent.click(screen.getByTestId('product-form-save')));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const saved = await storedProduct();
    expect([saved.id, saved.price, saved.stockQuantity, saved.minStockAlert, saved.unit]).toEqual([
      id,
      1800,
      12,
      3,
      'bar',
    ]);
  });

  it('stays open with the red bar of the products state when the write fails', async () => {
    await failOn(f.db, 'INSERT', 'products');
    const { onClose } = mount();
    type('product-form-name', 'Tea');
    type('product-form-cost', '10');
    type('product-form-price', '20');
    await act(async () => fireEvent.click(screen.getByTestId('product-form-save')));
    await waitFor(() => expect(screen.getByTestId('message-bar').textContent).toBe('Failed to add product.'));
    expect(onClose).not.toHaveBeenCalled();
    expect(input('product-form-name').value).toBe('Tea');
  });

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
