/**
 * The point-of-sale cart sheet that follows a scan: it looks the scanned
 * code up among the products, offers a found product as a pending line,
 * keeps the lines of the current sale and shows their total. The lines live
 * with the main navigation between openings (they are reported through
 * `onCartChanged`). The checkout comes with the point-of-sale screens.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Remove from '@mui/icons-material/Remove';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Product } from '../../core/models/product.ts';
import { quantityText } from '../../core/utils/formatting.ts';
import { moneyText } from '../../core/utils/money.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD, INK, isDarkTheme, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { useAppState, useSettings } from '../app_state.tsx';
import { ProductFormSheet } from '../inventory/product_form_sheet.tsx';
import type { CartLine } from './cart_line.ts';

export type { CartLine } from './cart_line.ts';

export interface POSCartSheetProps {
  open: boolean;
  scannedCode: string | null;
  cartItems: CartLine[];
  onScanNext: () => void;
  onCartChanged: (lines: CartLine[]) => void;
  onSaleComplete: () => void;
  /** A drag down or a tap outside. */
  onClose: () => void;
}

/** Whether a product matches a scanned code: by its barcode, else by its SKU, trimmed and in small letters. */
export function matchesProductCode(product: Product, code: string): boolean {
  const wanted = code.trim().toLowerCase();
  if (product.barcode != null && product.barcode.trim().toLowerCase() === wanted) return true;
  return product.sku != null && product.sku.trim().toLowerCase() === wanted;
}

interface ScanOutcome {
  lines: CartLine[];
  pending: Product | null;
  /** Whether the lines changed (and must be reported). */
  changed: boolean;
}

/** What a scanned code does to the lines: a product already there is raised by one; another becomes pending. */
export function processScan(products: readonly Product[], lines: CartLine[], code: string | null): ScanOutcome {
  if (code === null) return { lines, pending: null, changed: false };
  const found = products.find((p) => matchesProductCode(p, code));
  if (!found) return { lines, pending: null, changed: false };
  const line = lines.find((l) => l.product.id === found.id);
  if (line) {
    line.quantity += 1;
    return { lines, pending: null, changed: true };
  }
  return { lines, pending: found, changed: true };
}

export function POSCartSheet(props: POSCartSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '90%' } } }}
    >
      <SheetBody {...props} />
    </Drawer>
  );
}

function SheetBody({ scannedCode, cartItems, onScanNext, onCartChanged, onClose }: POSCartSheetProps) {
  const state = useAppState();
  const settings = useSettings();
  const l10n = useL10n();
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const money = (n: number) => moneyText(n, settings.currencySymbol);

  // Set-up: the lines are copied (the line objects stay shared), then the code is processed once.
  const [loading, setLoading] = useState(true);
  const [lines, setLines] = useState<CartLine[]>(() => [...cartItems]);
  const [pending, setPending] = useState<Product | null>(null);
  const [pendingQty, setPendingQty] = useState(1);
  const processed = useRef(false);
  // Runs once, at set-up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: set-up only
  useEffect(() => {
    if (processed.current) return;
    processed.current = true;
    const outcome = processScan(state.products.products, lines, scannedCode);
    if (outcome.changed) {
      setLines(outcome.lines);
      setPending(outcome.pending);
      onCartChanged(outcome.lines);
    }
    setLoading(false);
  }, []);

  // Lines may repeat a product (a confirmed item is never merged): each line object gets its own key.
  const lineKeys = useRef(new WeakMap<CartLine, number>());
  const nextLineKey = useRef(0);
  const keyOf = (line: CartLine): number => {
    let k = lineKeys.current.get(line);
    if (k === undefined) {
      k = nextLineKey.current++;
      lineKeys.current.set(line, k);
    }
    return k;
  };

  // The product form for a code that matched nothing; once it has closed the code is looked up again.
  const [formKey, setFormKey] = useState<number | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  useEffect(() => {
    if (formKey !== null) setFormOpen(true);
  }, [formKey]);
  const formClosed = () => {
    setFormKey(null);
    if (scannedCode === null) return;
    const found = state.products.products.find((p) => matchesProductCode(p, scannedCode));
    if (found) {
      setPending(found);
      setPendingQty(1);
    }
  };

  const notFound =
    scannedCode !== null && pending === null && !lines.some((l) => matchesProductCode(l.product, scannedCode));
  const subtotal =
    lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0) + (pending ? pending.price * pendingQty : 0);

  const confirm = () => {
    if (!pending) return;
    const next = [...lines, { product: pending, quantity: pendingQty }];
    setLines(next);
    setPending(null);
    setPendingQty(1);
    onCartChanged(next);
  };

  const remove = (index: number) => {
    const next = lines.filter((_, i) => i !== index);
    setLines(next);
    onCartChanged(next);
  };

  const text = dark ? WHITE : INK;
  return (
    <Box
      data-testid="pos-cart-sheet"
      sx={{
        bgcolor: dark ? INK : WHITE,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 2.5,
        pt: 1.5,
        pb: 'calc(20px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        overflowY: 'auto',
      }}
    >
      <Box sx={{ mx: 'auto', width: 40, height: 4, borderRadius: 2, bgcolor: alpha(dark ? WHITE : INK, 0.2) }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: text }}>
          {l10n.posCart}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            data-testid="pos-line-count"
            sx={{ fontSize: 13, color: SLATE }}
          >{`${lines.length}${l10n.itemsSuffix}`}</Typography>
          <IconButton aria-label={l10n.close} size="small" onClick={onClose} sx={{ color: SLATE }}>
            <Close fontSize="small" />
          </IconButton>
        </Box>
      </Box>

      {loading ? (
        <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: GOLD }} aria-label={l10n.loading} />
        </Box>
      ) : null}

      {!loading && notFound ? (
        <Box
          data-testid="pos-not-found"
          sx={{
            p: 2,
            borderRadius: '16px',
            bgcolor: alpha(RED, 0.08),
            border: `1px solid ${alpha(RED, 0.3)}`,
            textAlign: 'center',
          }}
        >
          <SearchOff sx={{ color: RED, fontSize: 32 }} />
          <Typography sx={{ fontWeight: 700, color: RED }}>{l10n.productNotFound}</Typography>
          <Typography sx={{ fontSize: 13, color: RED }}>{`${l10n.barcodePrefix}${scannedCode}`}</Typography>
          <Button
            data-testid="pos-add-immediately"
            variant="contained"
            onClick={() => setFormKey((k) => (k ?? 0) + 1)}
            sx={{ mt: 1.5, bgcolor: RED }}
          >
            {l10n.posAddImmediately}
          </Button>
        </Box>
      ) : null}

      {pending ? (
        <Box data-testid="pos-pending" sx={{ p: 2, borderRadius: '16px', bgcolor: alpha(GOLD, 0.12) }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: SLATE }}>{l10n.lastScanned}</Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: text }}>
              {money(pending.price * pendingQty)}
            </Typography>
          </Box>
          <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography noWrap sx={{ flex: 1, fontWeight: 700, color: text }}>
              {pending.name}
            </Typography>
            <IconButton aria-label={l10n.less} size="small" onClick={() => setPendingQty((q) => Math.max(1, q - 1))}>
              <Remove fontSize="small" />
            </IconButton>
            <Typography data-testid="pos-pending-qty" sx={{ minWidth: 32, textAlign: 'center', color: text }}>
              {quantityText(pendingQty)}
            </Typography>
            <IconButton aria-label={l10n.more} size="small" onClick={() => setPendingQty((q) => q + 1)}>
              <Add fontSize="small" />
            </IconButton>
          </Box>
          <Button variant="contained" fullWidth onClick={confirm} sx={{ mt: 1.5, py: 1.25 }}>
            {l10n.confirmItem}
          </Button>
        </Box>
      ) : null}

      {lines.map((line, i) => (
        <Box
          key={keyOf(line)}
          data-testid="pos-line"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderBottom: `1px solid ${alpha(SLATE, 0.15)}` }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, color: text }}>
              {line.product.name}
            </Typography>
            <Typography sx={{ fontSize: 12, color: SLATE }}>
              {`${money(line.product.price)} x ${quantityText(line.quantity)}`}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, color: text }}>{money(line.product.price * line.quantity)}</Typography>
          <IconButton
            aria-label={`${l10n.removePrefix}${line.product.name}`}
            size="small"
            onClick={() => remove(i)}
            sx={{ color: RED }}
          >
            <Close fontSize="small" />
          </IconButton>
        </Box>
      ))}

      {lines.length === 0 && !pending && !loading ? (
        <Typography sx={{ color: SLATE, fontStyle: 'italic', textAlign: 'center', py: 2 }}>{l10n.cartEmpty}</Typography>
      ) : null}

      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontWeight: 700, color: text }}>{l10n.totalColon}</Typography>
        <Typography data-testid="pos-total" sx={{ fontSize: 22, fontWeight: 800, color: GOLD }}>
          {money(subtotal)}
        </Typography>
      </Box>

      <Button variant="outlined" startIcon={<QrCodeScanner />} onClick={onScanNext} sx={{ py: 1.25 }}>
        {l10n.scanNext}
      </Button>
      {formKey !== null ? (
        <ProductFormSheet
          key={formKey}
          open={formOpen}
          product={null}
          initialBarcode={scannedCode}
          onClose={() => setFormOpen(false)}
          onClosed={formClosed}
        />
      ) : null}
    </Box>
  );
}
