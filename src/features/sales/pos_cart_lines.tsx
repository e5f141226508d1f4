/**
 * The upper part of the counter's cart sheet: the panel for a code that
 * matched no product, the pending line of the last scan with its quantity,
 * and the lines of the sale, each with its remove button.
 */
import Add from '@mui/icons-material/Add';
import Badge from '@mui/icons-material/Badge';
import Close from '@mui/icons-material/Close';
import Remove from '@mui/icons-material/Remove';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { Product } from '../../core/models/product.ts';
import { quantityText } from '../../core/utils/formatting.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import type { CartLine } from './cart_line.ts';
import { lineAmount } from './pos_cart_rules.ts';

/**
 * Shows the scanned code exactly as it is handed in, with no trimming, behind the localized
 * prefix. A scanned code can be one long run without spaces, so the text may break at any
 * character instead of overflowing the panel. The button calls onAdd without passing the code
 * back, so the caller has to know which code it is adding. Whether the panel appears at all is
 * also the caller's choice.
 */
export function NotFoundPanel({ code, onAdd }: { code: string; onAdd: () => void }) {
  const l10n = useL10n();
  return (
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
      <Typography
        sx={{ fontSize: 13, color: RED, overflowWrap: 'anywhere' }}
      >{`${l10n.barcodePrefix}${code}`}</Typography>
      <Button
        data-testid="pos-add-immediately"
        variant="contained"
        startIcon={<Add />}
        onClick={onAdd}
        sx={{ mt: 1.5, bgcolor: RED, color: WHITE }}
      >
        {l10n.posAddImmediately}
      </Button>
    </Box>
  );
}

/**
 * The pending item belongs to the caller: the panel keeps no copy of the product or the quantity,
 * so a press changes the display only once new props arrive.
 */
export interface PendingPanelProps {
  product: Product;
  quantity: number;
  money: (amount: number) => string;
  /**
   * A colour for the product name, the amounts and the step buttons, not words to display.
   */
  text: string;
  /**
   * Receives a direction, not a new quantity. Both buttons stay enabled at every quantity, so a
   * press on minus at 1 is still reported and the lower bound has to be kept by the receiver.
   */
  onStep: (step: 1 | -1) => void;
  onConfirm: () => void;
}

/**
 * Builds a cart line shape from product and quantity and prices it with lineAmount, the same
 * function CartLines uses, so an item shows the same amount before and after it is confirmed. With
 * a price of 1500 and a quantity of 2, lineAmount is asked for two units and money formats the
 * result.
 */
export function PendingPanel({ product, quantity, money, text, onStep, onConfirm }: PendingPanelProps) {
  const l10n = useL10n();
  return (
    <Box data-testid="pos-pending" sx={{ p: 2, borderRadius: '16px', bgcolor: alpha(GOLD, 0.12) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Badge sx={{ color: GOLD, fontSize: 18 }} />
        <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 600, color: SLATE }}>{l10n.lastScanned}</Typography>
        <Typography data-testid="pos-pending-amount" sx={{ fontSize: 14, fontWeight: 700, color: text }}>
          {money(lineAmount({ product, quantity }))}
        </Typography>
      </Box>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, color: text }}>
          {product.name}
        </Typography>
        <IconButton aria-label={l10n.less} size="small" onClick={() => onStep(-1)} sx={{ color: text }}>
          <Remove fontSize="small" />
        </IconButton>
        <Typography data-testid="pos-pending-qty" sx={{ minWidth: 32, textAlign: 'center', color: text }}>
          {quantityText(quantity)}
        </Typography>
        <IconButton aria-label={l10n.more} size="small" onClick={() => onStep(1)} sx={{ color: text }}>
          <Add fontSize="small" />
        </IconButton>
      </Box>
      <Button variant="contained" fullWidth onClick={onConfirm} sx={{ mt: 1.5, py: 1.25 }}>
        {l10n.confirmItem}
      </Button>
    </Box>
  );
}

export interface CartLinesProps {
  lines: readonly CartLine[];
  money: (amount: number) => string;
  text: string;
  /**
   * Receives the position in the lines that were rendered, so it must be applied to that same list
   * in that same order. A product id would not do: with soap, rice and soap again, removing the
   * last row reports 2, while the id would fit two rows.
   */
  onRemove: (index: number) => void;
}

/**
 * Draws the rows in list order, and an empty list leaves an empty box. The small text shows the
 * unit price and the quantity, while the amount on the right comes from lineAmount and is not
 * worked out from that text.
 */
export function CartLines({ lines, money, text, onRemove }: CartLinesProps) {
  const l10n = useL10n();
  return (
    <Box>
      {lines.map((line, i) => (
        <Box
          // A product may have two lines (a confirmed item is never merged): the place in the list is the key.
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows hold no state of their own
          key={i}
          data-testid="pos-line"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderBottom: `1px solid ${alpha(SLATE, 0.15)}` }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, color: text }}>
              {line.product.name}
            </Typography>
            <Typography data-testid="pos-line-price" sx={{ fontSize: 12, color: SLATE }}>
              {`${money(line.product.price)} x ${quantityText(line.quantity)}`}
            </Typography>
          </Box>
          <Typography data-testid="pos-line-amount" sx={{ fontWeight: 700, color: text }}>
            {money(lineAmount(line))}
          </Typography>
          <IconButton
            aria-label={`${l10n.removePrefix}${line.product.name}`}
            size="small"
            onClick={() => onRemove(i)}
            sx={{ color: RED }}
          >
            <Close fontSize="small" />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}
