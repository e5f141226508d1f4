/**
 * The product catalogue: the products of the products state as cards with
 * their stock, category, codes, size, colour, texture and price, filtered by a
 * category chip and a search text, with the assistant's stock summary above.
 * A card opens the product form on its product, "Add" opens it empty, and
 * the chip row's "Add Category" names a new category.
 */
import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import Inventory2 from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useState } from 'react';
import { Category } from '../../core/models/category.ts';
import type { Product } from '../../core/models/product.ts';
import { moneyText, quantityText } from '../../core/utils/formatting.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { LocalImage } from '../../platform/local_image.tsx';
import { useOwnLoad } from '../../ui/state/use_own_load.ts';
import { GOLD, GREEN, INK, isDarkTheme, NAVY, RED, SLATE, SOFT_BLUE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppActionButton } from '../../ui/widgets/app_action_button.tsx';
import { cardSurface } from '../../ui/widgets/card_surface.ts';
import { ListScreenFrame } from '../../ui/widgets/list_screen_frame.tsx';
import { ListSearchField } from '../../ui/widgets/list_search_field.tsx';
import { PinnedHeaderDelegate } from '../../ui/widgets/pinned_header.tsx';
import { useAppStateObject, useSettings } from '../app_state.tsx';
import { ZenraInsightCard } from '../assistant/zenra_insight_card.tsx';
import { CategoryNameDialog } from './category_name_dialog.tsx';
import {
  type Badge,
  categoryNameOf,
  codeBadges,
  insightMessage,
  inventoryColumns,
  isLowStock,
  shownProducts,
  specBadges,
} from './inventory_rules.ts';
import { ProductFormSheet } from './product_form_sheet.tsx';

export interface InventoryScreenProps {
  onMenuPressed?: (() => void) | null;
}

/**
 * State of the product form; the screen holds null while no form is mounted. `open` turns false
 * before the state is dropped, so the sheet stays mounted while it closes. A new `key` for the
 * next opening makes React mount a new sheet instead of reusing the old one's fields. A null
 * `product` means the form starts empty.
 */
interface OpenForm {
  key: number;
  open: boolean;
  product: Product | null;
}

/**
 * Handed to the frame together with the header, so it has to cover everything in it. At MUI's
 * default spacing of 8px, the top padding takes 12, the gap 8 and the chip row 48, which leaves 52
 * for the search field. Change it along with any of these.
 */
const HEADER_HEIGHT = 120;
const CHIP_ROW_HEIGHT = 48;

/**
 * Keeps only view state of its own; products and categories come from the shared products state.
 * Each render derives one filtered list, and the cards, the count and the insight message are all
 * built from it, so they agree with each other.
 */
export function InventoryScreen({ onMenuPressed }: InventoryScreenProps) {
  const l10n = useL10n();
  const products = useAppStateObject('products');
  const settings = useSettings();
  const [search, setSearch] = useState('');
  // Null stands for no chosen category, which is what the "All" chip passes.
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [form, setForm] = useState<OpenForm | null>(null);
  // Null means closed; a number means open and serves as the dialog's React key. Closing unmounts
  // the dialog, so the next opening starts with a newly mounted one.
  const [categoryDialog, setCategoryDialog] = useState<number | null>(null);

  // After the first frame: the catalogue's load, with a sync first. Only this load shows the spinner:
  // the reloads after each sync keep the list, the search field and its focus where they are.
  const ownLoad = useOwnLoad(products, (p) => p.loadProducts());

  // The category narrows the list first, then the search text. The insight message counts what is
  // left: if 3 of 40 products match, it speaks of 3.
  const shown = shownProducts(products.getProductsByCategory(categoryId), search);
  // Stable, so the cards and the chip row (memoised) are not drawn again for a keystroke that leaves them as they are.
  const openForm = useCallback(
    (product: Product | null) => setForm((f) => ({ key: (f?.key ?? 0) + 1, open: true, product })),
    [],
  );
  // The next number comes from the previous state inside the updater, so the callback needs no
  // dependencies and keeps its identity.
  const openCategoryDialog = useCallback(() => setCategoryDialog((k) => (k ?? 0) + 1), []);
  // Only `open` changes here. Dropping the whole state at once would unmount the sheet before it
  // could finish closing; `onClosed` does that afterwards.
  const closeForm = () => setForm((f) => (f ? { ...f, open: false } : f));

  const header = (
    <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ListSearchField value={search} onChange={setSearch} hint={l10n.inventorySearchHint} testId="inventory-search" />
      <CategoryChipRow
        categories={products.categories}
        selectedId={categoryId}
        allLabel={l10n.all}
        addLabel={l10n.inventoryAddCategory}
        onSelect={setCategoryId}
        onAddCategory={openCategoryDialog}
      />
    </Box>
  );

  // Two conditions below depend on timing. The spinner needs both this screen's own load and the
  // state's loading flag, so a later reload leaves the list in place. `onClosed` drops the form
  // only if it is still marked closed: if form 1 is closing and form 2 opens meanwhile, the late
  // call finds `open` true and leaves form 2 alone.
  return (
    <>
      <ListScreenFrame
        testId="inventory-screen"
        title={l10n.inventory}
        onMenuPressed={onMenuPressed}
        actions={<AppActionButton label={l10n.add} icon={<Add />} onPressed={() => openForm(null)} />}
        insight={ZenraInsightCard.inventory(insightMessage(shown, l10n))}
        header={new PinnedHeaderDelegate(header, HEADER_HEIGHT)}
        loading={ownLoad && products.isLoading}
        count={shown.length}
        itemKey={(i) => shown[i]?.id ?? i}
        renderItem={(i) => {
          // An index beyond the end of the filtered list gives undefined, and such a row draws
          // nothing.
          const product = shown[i];
          return product ? (
            <ProductCard
              product={product}
              categoryName={categoryNameOf(product, products.categories)}
              currencySymbol={settings.currencySymbol}
              onOpen={openForm}
            />
          ) : null;
        }}
        estimateSize={104}
        columnsFor={inventoryColumns}
        empty={
          <Box
            data-testid="inventory-empty"
            sx={{ py: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, color: SLATE }}
          >
            <Inventory2 sx={{ fontSize: 72, opacity: 0.5 }} />
            <Typography sx={{ color: SLATE }}>{l10n.inventoryNoProducts}</Typography>
          </Box>
        }
      />
      {form ? (
        <ProductFormSheet
          key={form.key}
          open={form.open}
          product={form.product}
          onClose={closeForm}
          onClosed={() => setForm((f) => (f && !f.open ? null : f))}
        />
      ) : null}
      {categoryDialog !== null ? (
        <CategoryNameDialog
          key={categoryDialog}
          open
          title={l10n.inventoryAddCategory}
          confirmText={l10n.inventoryDialogAdd}
          onCancel={() => setCategoryDialog(null)}
          onConfirm={async (name) => {
            // The dialog closes only after the category has been added; if adding rejects, the
            // line that closes it is not reached and the dialog stays open.
            await products.addCategory(new Category({ name }));
            setCategoryDialog(null);
          }}
        />
      ) : null}
    </>
  );
}

/** The chips: "All", one per category, "Add Category". Drawn again only when the categories or the choice change. */
const CategoryChipRow = memo(function CategoryChipRow({
  categories,
  selectedId,
  allLabel,
  addLabel,
  onSelect,
  onAddCategory,
}: {
  categories: readonly Category[];
  selectedId: number | null;
  allLabel: string;
  addLabel: string;
  /**
   * One function serves all the chips, each passing its own id. A closure per chip would be new on
   * every draw and defeat the chips' memo.
   */
  onSelect: (categoryId: number | null) => void;
  onAddCategory: () => void;
}) {
  // The row keeps a fixed height and scrolls sideways, with its scrollbar hidden, when the chips
  // do not fit. The null test in `selected` matters for a category without an id: while "All" is
  // chosen, its null id would equal the null selection and two chips would light up.
  return (
    <Box
      data-testid="inventory-chips"
      sx={{
        height: CHIP_ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <CategoryChip label={allLabel} categoryId={null} selected={selectedId === null} onSelect={onSelect} />
      {categories.map((c) => (
        <CategoryChip
          key={c.id ?? c.name}
          label={c.name}
          categoryId={c.id}
          selected={c.id !== null && c.id === selectedId}
          onSelect={onSelect}
        />
      ))}
      <Chip
        data-testid="inventory-add-category"
        icon={<Add />}
        label={addLabel}
        variant="outlined"
        onClick={onAddCategory}
        sx={{ flexShrink: 0, borderColor: alpha(GOLD, 0.6), '& .MuiChip-icon': { color: GOLD } }}
      />
    </Box>
  );
});

/**
 * Memoised on plain values and one shared callback, so moving the choice from category 7 to 8
 * redraws just those two chips, whose `selected` changed.
 */
const CategoryChip = memo(function CategoryChip({
  label,
  categoryId,
  selected,
  onSelect,
}: {
  label: string;
  categoryId: number | null;
  selected: boolean;
  onSelect: (categoryId: number | null) => void;
}) {
  // The selected chip repeats its gold for hover, because MUI's own hover background for clickable
  // chips would otherwise replace it.
  return (
    <Chip
      data-testid="inventory-chip"
      aria-pressed={selected}
      label={label}
      onClick={() => onSelect(categoryId)}
      sx={{
        flexShrink: 0,
        fontWeight: selected ? 700 : 500,
        bgcolor: selected ? GOLD : undefined,
        color: selected ? WHITE : undefined,
        '&:hover': selected ? { bgcolor: GOLD } : undefined,
      }}
    />
  );
});

/** Memoised: a keystroke that keeps a product in view leaves its card as it is. */
const ProductCard = memo(function ProductCard({
  product,
  categoryName,
  currencySymbol,
  onOpen,
}: {
  /**
   * The memo compares this by reference, so a card is redrawn when it is given another Product
   * object, even one with equal fields.
   */
  product: Product;
  /**
   * Null leaves the category text out; an empty string still draws the bullet.
   */
  categoryName: string | null;
  currencySymbol: string;
  /**
   * Takes the product as an argument so that every card can share the screen's one stable
   * function.
   */
  onOpen: (product: Product) => void;
}) {
  const l10n = useL10n();
  // The theme is read from context, so a change of theme redraws the card although none of its
  // props changed.
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  // The same rule feeds the insight message, so the number of red stocks in the filtered list
  // equals the count it gives.
  const low = isLowStock(product);
  // Both badge lists may be empty; the row is then left out altogether, since an empty one would
  // still take up a gap in the column.
  const codes = codeBadges(product, l10n);
  const specs = specBadges(product);
  const secondary = dark ? SOFT_BLUE : SLATE;
  // The whole card is a single button, and the pencil is only an icon within it. The text column
  // has a minimum width of 0 so that it can shrink and a long name ends in an ellipsis, while the
  // photo and the price keep their size. `data-low` is absent, not "false", on a healthy stock.
  return (
    <ButtonBase
      data-testid="inventory-card"
      onClick={() => onOpen(product)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        borderRadius: '16px',
        ...cardSurface(dark),
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: alpha(GOLD, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LocalImage
          path={product.imagePath}
          alt={product.name}
          size={48}
          radius={24}
          fallback={<Inventory2 data-testid="inventory-card-photo-fallback" sx={{ color: GOLD }} />}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography data-testid="inventory-card-name" noWrap sx={{ fontWeight: 700, color: dark ? WHITE : INK }}>
          {product.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
          <Typography
            data-testid="inventory-card-stock"
            data-low={low || undefined}
            sx={{ fontSize: 13, fontWeight: 600, color: low ? RED : GREEN, flexShrink: 0 }}
          >
            {`${l10n.inventoryStockPrefix}${quantityText(product.stockQuantity)}`}
          </Typography>
          {categoryName !== null ? (
            <Typography
              data-testid="inventory-card-category"
              noWrap
              sx={{ fontSize: 13, color: secondary, minWidth: 0 }}
            >
              {`${l10n.inventoryCategoryBullet}${categoryName}`}
            </Typography>
          ) : null}
        </Box>
        {codes.length > 0 ? <BadgeRow badges={codes} /> : null}
        {specs.length > 0 ? <BadgeRow badges={specs} /> : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        <Typography data-testid="inventory-card-price" sx={{ fontWeight: 700, color: dark ? WHITE : INK }}>
          {moneyText(product.price, currencySymbol)}
        </Typography>
        <Edit sx={{ fontSize: 16, color: secondary }} />
      </Box>
    </ButtonBase>
  );
});

/**
 * Typed over every badge tone, so adding a tone to the union fails to compile until it has a
 * colour here.
 */
const TONE: Record<Badge['tone'], string> = { gold: GOLD, navy: NAVY };

/**
 * Draws the badges in the order given and wraps them onto further lines when the card is narrow.
 * The kind is the React key, so a row must not hold two badges of the same kind.
 */
function BadgeRow({ badges }: { badges: readonly Badge[] }) {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
      {badges.map((b) => {
        // Navy on the dark card would vanish: the badge takes the theme's soft blue there.
        const colour = b.tone === 'navy' && dark ? SOFT_BLUE : TONE[b.tone];
        // One colour makes the text, a 10% fill and a 30% border, so the swap for dark cards
        // reaches all three. A badge is never wider than its row; longer text is cut with an
        // ellipsis.
        return (
          <Box
            key={b.kind}
            component="span"
            data-testid={`inventory-badge-${b.kind}`}
            sx={{
              fontSize: 9,
              fontWeight: 700,
              lineHeight: 1.4,
              px: 0.75,
              py: 0.25,
              borderRadius: '6px',
              color: colour,
              bgcolor: alpha(colour, 0.1),
              border: `1px solid ${alpha(colour, 0.3)}`,
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {b.text}
          </Box>
        );
      })}
    </Box>
  );
}
