/**
 * The sheet in which a product is created or edited: its photo (camera or
 * gallery), name, cost and selling price, product code, barcode (typed or
 * scanned), the optional size, colour and texture, and the category, with a
 * way to add a category on the spot; an edited product can be deleted here
 * too. It saves through the products state and closes itself after a saved
 * or deleted product; a product write returns once the lists are reloaded,
 * so a caller waiting for the close finds the product in the products state.
 *
 * The photo: a picked picture is scaled down at once (a file that is no
 * picture is refused there) and held by the sheet; only Save copies it into
 * the app's photo store, just before the product is written, so a sheet
 * closed without saving leaves no file behind. Once the write has
 * committed, the photo it replaced (or, after a delete, the product's photo)
 * is removed; a write that failed or was refused removes the new copy
 * instead and keeps the old photo.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { Category } from '../../core/models/category.ts';
import type { Product } from '../../core/models/product.ts';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { defaultBarcodeScanner, SCAN_CANCELLED } from '../../platform/barcode_scanner.ts';
import { defaultImagePicker, type ImageSource, type PickedImage } from '../../platform/image_picker.ts';
import { storedPhotoUrls } from '../../platform/local_image.tsx';
import { debugLog } from '../../platform/log.ts';
import { defaultPhotoStore, photoStoreOwning } from '../../platform/photo_stores.ts';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useNavigator } from '../../ui/navigation/page_stack.tsx';
import { useStillShown } from '../../ui/state/use_still_shown.ts';
import { GOLD, GREEN, RED, WHITE } from '../../ui/theme/app_theme.ts';
import { AppBottomSheet } from '../../ui/widgets/app_bottom_sheet.tsx';
import { useDeleteConfirmation } from '../../ui/widgets/delete_confirm_dialog.tsx';
import { useAppStateObject } from '../app_state.tsx';
import { CategoryNameDialog } from './category_name_dialog.tsx';
import { productFormStart, shownCategoryId } from './inventory_rules.ts';
import { editedProduct, newProductFrom, type ProductFormField, validateProductForm } from './product_form_rules.ts';
import { type PhotoChoice, PhotoSourceSheet, ProductPhotoBox } from './product_photo_box.tsx';
import { productsMessageText } from './products_message_text.ts';

/** The drop-down's last entry, which opens the New Category dialog instead of choosing. */
const NEW_CATEGORY = -1;

/** Removes a stored photo that nothing names any more; a path of no store of ours is left alone. */
async function discardPhoto(path: string | null): Promise<void> {
  if (!path) return;
  const store = photoStoreOwning(path);
  if (!store) return;
  try {
    await store.remove(path);
    storedPhotoUrls.forget(path);
  } catch (e) {
    debugLog('Error removing a product photo: ', e);
  }
}

export interface ProductFormSheetProps {
  open: boolean;
  /** The product to edit; none for a new one. */
  product: Product | null;
  /** A code for the barcode field (a scanned code that matched no product). */
  initialBarcode?: string | null;
  onClose: () => void;
  /** Called once the sheet has left the screen. */
  onClosed?: () => void;
}

export function ProductFormSheet({ open, product, initialBarcode = null, onClose, onClosed }: ProductFormSheetProps) {
  return (
    <AppBottomSheet open={open} onClose={onClose} onClosed={onClosed} testId="product-form">
      <ProductForm product={product} initialBarcode={initialBarcode} onClose={onClose} open={open} />
    </AppBottomSheet>
  );
}

interface Failure {
  field: ProductFormField;
  textKey: TextKey;
}

function ProductForm({
  product,
  initialBarcode,
  onClose,
  open,
}: {
  product: Product | null;
  initialBarcode: string | null;
  onClose: () => void;
  open: boolean;
}) {
  const l10n = useL10n();
  const nav = useNavigator();
  const products = useAppStateObject('products');
  const [start] = useState(() => productFormStart(product, initialBarcode));
  const [name, setName] = useState(start.name);
  const [costPrice, setCostPrice] = useState(start.costPrice);
  const [sellingPrice, setSellingPrice] = useState(start.sellingPrice);
  const [sku, setSku] = useState(start.sku);
  const [barcode, setBarcode] = useState(start.barcode);
  const [size, setSize] = useState(start.size);
  const [color, setColor] = useState(start.color);
  const [texture, setTexture] = useState(start.texture);
  const [categoryId, setCategoryId] = useState(start.categoryId);
  const [photo, setPhoto] = useState<PhotoChoice>(() =>
    start.imagePath ? { kind: 'stored', path: start.imagePath } : { kind: 'none' },
  );
  const [chooserOpen, setChooserOpen] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [newCategoryOpen, setNewCategoryOpen] = useState(false);
  const [newCategoryKey, setNewCategoryKey] = useState(0);
  const [confirmDialog, askDelete] = useDeleteConfirmation();

  // Whether the sheet is still up when an awaited step returns.
  const live = useStillShown(open);

  const failureFor = (field: ProductFormField) => (failure?.field === field ? l10n[failure.textKey] : undefined);

  const scan = async () => {
    let code: string;
    try {
      code = await defaultBarcodeScanner().scan(nav, {
        lineColor: '#ff6666',
        cancelButtonText: l10n.dialogCancel,
        showFlashIcon: false,
        mode: 'barcode',
      });
    } catch (e) {
      debugLog('Barcode scan failed: ', e);
      return;
    }
    if (live.current && code !== SCAN_CANCELLED && code !== '') setBarcode(code);
  };

  // A picked photo still being scaled down: Save waits for it, so a quick Save keeps the new photo.
  const preparing = useRef<Promise<PhotoChoice | null> | null>(null);

  // Called from the chooser's tap, with nothing awaited before the picker opens: a browser opens
  // its file chooser only within the tap itself.
  const pickPhoto = async (source: ImageSource) => {
    setChooserOpen(false);
    let picked: PickedImage | null;
    try {
      picked = await defaultImagePicker().pickImage(source);
    } catch (e) {
      debugLog('Error picking a product photo: ', e);
      return;
    }
    if (!picked || !live.current) return;
    const job = defaultPhotoStore()
      .prepare(picked.data)
      .then(
        (prepared): PhotoChoice => ({ kind: 'picked', photo: prepared }),
        (e: unknown) => {
          debugLog('A picked product photo could not be read: ', e);
          if (live.current) showMessage(l10n.productPhotoUnreadable, { color: RED, icon: 'error' });
          return null;
        },
      );
    preparing.current = job;
    const choice = await job;
    if (preparing.current === job) preparing.current = null;
    if (choice && live.current) setPhoto(choice);
  };

  const save = async () => {
    const checked = validateProductForm({
      name,
      costPrice,
      sellingPrice,
      sku,
      barcode,
      size,
      color,
      texture,
      categoryId,
      imagePath: start.imagePath,
    });
    if (!checked.ok) {
      setFailure({ field: checked.field, textKey: checked.textKey });
      return;
    }
    setFailure(null);
    let chosen = photo;
    const pending = preparing.current;
    if (pending) {
      chosen = (await pending) ?? chosen;
      if (!live.current) return;
    }
    let storedPath: string | null = null;
    if (chosen.kind === 'picked') {
      try {
        storedPath = await defaultPhotoStore().save(chosen.photo);
      } catch (e) {
        debugLog('Error storing a product photo: ', e);
        if (live.current) showMessage(l10n.productPhotoSaveFailed, { color: RED, icon: 'error' });
        return;
      }
    }
    const values = storedPath ? { ...checked.values, imagePath: storedPath } : checked.values;
    const now = new Date();
    const saved = product
      ? await products.updateProduct(editedProduct(product, values, now))
      : await products.addProduct(newProductFrom(values, now));
    // Only now is it known which file nothing names any more.
    if (!saved) void discardPhoto(storedPath);
    else if (storedPath && start.imagePath !== storedPath) void discardPhoto(start.imagePath);
    if (!live.current) return;
    if (saved) onClose();
    else if (products.error) showMessage(productsMessageText(products.error, l10n), { color: RED, icon: 'error' });
  };

  const remove = async () => {
    if (!product || product.id === null) return;
    const yes = await askDelete(l10n.productFormDeleteTitle, l10n.productFormDeleteQuestion(product.name));
    if (!yes || !live.current) return;
    const deleted = await products.deleteProduct(product.id);
    if (deleted) void discardPhoto(product.imagePath);
    if (!live.current) return;
    if (deleted) {
      onClose();
      showMessage(l10n.productFormDeleted, { color: GREEN, icon: 'success' });
    } else {
      const text = products.error ? productsMessageText(products.error, l10n) : l10n.productFormDeleteFailed;
      showMessage(text, { color: RED, icon: 'error' });
    }
  };

  const addCategory = async (categoryName: string) => {
    const added = await products.addCategory(new Category({ name: categoryName }));
    if (!added || !live.current) return;
    const last = products.categories[products.categories.length - 1];
    if (last) setCategoryId(last.id);
    setNewCategoryOpen(false);
  };

  const field = (testId: string, label: string) => ({
    fullWidth: true,
    label,
    slotProps: { htmlInput: { 'data-testid': testId } },
  });

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography component="h2" data-testid="product-form-title" sx={{ fontSize: 20, fontWeight: 700 }}>
        {product ? l10n.productFormEditTitle : l10n.productFormAddTitle}
      </Typography>

      <ProductPhotoBox choice={photo} onTap={() => setChooserOpen(true)} />

      <TextField
        {...field('product-form-name', l10n.productFormName)}
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={failure?.field === 'name'}
        helperText={failureFor('name')}
      />

      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          {...field('product-form-cost', l10n.productFormCostPrice)}
          value={costPrice}
          onChange={(e) => setCostPrice(e.target.value)}
          error={failure?.field === 'costPrice'}
          helperText={failureFor('costPrice')}
          slotProps={{ htmlInput: { 'data-testid': 'product-form-cost', inputMode: 'decimal' } }}
        />
        <TextField
          {...field('product-form-price', l10n.productFormSellingPrice)}
          value={sellingPrice}
          onChange={(e) => setSellingPrice(e.target.value)}
          error={failure?.field === 'sellingPrice'}
          helperText={failureFor('sellingPrice')}
          slotProps={{ htmlInput: { 'data-testid': 'product-form-price', inputMode: 'decimal' } }}
        />
      </Box>

      <TextField
        {...field('product-form-sku', l10n.productFormCode)}
        value={sku}
        onChange={(e) => setSku(e.target.value)}
        helperText={l10n.productFormCodeHelp}
      />

      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TextField
          {...field('product-form-barcode', l10n.productFormBarcode)}
          value={barcode}
          onChange={(e) => setBarcode(e.target.value)}
          helperText={l10n.productFormBarcodeHelp}
        />
        <IconButton
          data-testid="product-form-scan"
          aria-label={l10n.productFormScanBarcode}
          onClick={() => void scan()}
          sx={{ mt: 0.5, width: 48, height: 48, borderRadius: '12px', color: GOLD, bgcolor: alpha(GOLD, 0.1) }}
        >
          <QrCodeScanner />
        </IconButton>
      </Box>

      <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}>
        <AccordionSummary expandIcon={<ExpandMore />} data-testid="product-form-specs" sx={{ px: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{l10n.productFormSpecs}</Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            {...field('product-form-size', l10n.productFormSize)}
            value={size}
            onChange={(e) => setSize(e.target.value)}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextField
              {...field('product-form-color', l10n.productFormColor)}
              value={color}
              onChange={(e) => setColor(e.target.value)}
            />
            <TextField
              {...field('product-form-texture', l10n.productFormTexture)}
              value={texture}
              onChange={(e) => setTexture(e.target.value)}
            />
          </Box>
        </AccordionDetails>
      </Accordion>

      <TextField
        select
        fullWidth
        label={l10n.productFormCategory}
        helperText={l10n.productFormCategoryHelp}
        value={shownCategoryId(categoryId, products.categories) ?? ''}
        onChange={(e) => {
          const value = Number(e.target.value);
          if (value === NEW_CATEGORY) {
            setNewCategoryKey((k) => k + 1);
            setNewCategoryOpen(true);
          } else setCategoryId(value);
        }}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'product-form-category' } as object } }}
      >
        {products.categories.map((c) => (
          <MenuItem key={c.id ?? c.name} value={c.id ?? ''} data-testid="product-form-category-option">
            {c.name}
          </MenuItem>
        ))}
        <MenuItem value={NEW_CATEGORY} data-testid="product-form-new-category" sx={{ color: GOLD, fontWeight: 700 }}>
          {l10n.productFormAddNewCategory}
        </MenuItem>
      </TextField>

      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        {product ? (
          <IconButton
            data-testid="product-form-delete"
            aria-label={l10n.productFormDelete}
            onClick={() => void remove()}
            sx={{ width: 52, height: 52, borderRadius: '14px', color: RED, bgcolor: alpha(RED, 0.1) }}
          >
            <DeleteOutline />
          </IconButton>
        ) : null}
        <Button
          data-testid="product-form-save"
          variant="contained"
          onClick={() => void save()}
          sx={{ flex: 1, minHeight: 52, borderRadius: '14px', bgcolor: GOLD, color: WHITE, fontWeight: 700 }}
        >
          {l10n.productFormSave}
        </Button>
      </Box>

      <CategoryNameDialog
        key={newCategoryKey}
        open={newCategoryOpen}
        title={l10n.productFormNewCategory}
        confirmText={l10n.productFormCategorySave}
        onCancel={() => setNewCategoryOpen(false)}
        onConfirm={addCategory}
      />
      <PhotoSourceSheet open={chooserOpen} onClose={() => setChooserOpen(false)} onChoose={(s) => void pickPhoto(s)} />
      {confirmDialog}
    </Box>
  );
}
