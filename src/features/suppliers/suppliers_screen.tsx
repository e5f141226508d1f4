/**
 * The suppliers of the active branch as cards (avatar letter, name, phone)
 * with edit and delete buttons; "Add" and the empty state's "Add Supplier"
 * open the supplier form as a full page. A deletion asks first and reports
 * a failure in a red message bar; the card goes when the list reloads.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Inventory2 from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { Supplier } from '../../core/models/supplier.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { shownMessage } from '../../l10n/shown_message.ts';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useNavigator } from '../../ui/navigation/page_stack.tsx';
import { GOLD, INK, isDarkTheme, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppActionButton } from '../../ui/widgets/app_action_button.tsx';
import { cardSurface } from '../../ui/widgets/card_surface.ts';
import { useDeleteConfirmation } from '../../ui/widgets/delete_confirm_dialog.tsx';
import { ListScreenFrame } from '../../ui/widgets/list_screen_frame.tsx';
import { useAppStateObject } from '../app_state.tsx';
import { AddSupplierScreen } from './add_supplier_screen.tsx';
import { SUPPLIER_MESSAGES } from './supplier_provider.ts';
import { avatarLetter } from './suppliers_rules.ts';

export interface SuppliersScreenProps {
  onMenuPressed?: (() => void) | null;
}

export function SuppliersScreen({ onMenuPressed }: SuppliersScreenProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const suppliers = useAppStateObject('suppliers');
  // The hook gives the dialog element, rendered after the list frame below, and the function that
  // `remove` awaits for the answer.
  const [confirmDialog, askDelete] = useDeleteConfirmation();

  // After the first frame: the list, with a sync first.
  useEffect(() => {
    // The returned promise is dropped because the provider's load catches a failed sync or read
    // itself and keeps the text in `error`. Leaving the page before the frame comes cancels the
    // request, so no load starts for a page already gone.
    const frame = requestAnimationFrame(() => void suppliers.loadSuppliers());
    return () => cancelAnimationFrame(frame);
  }, [suppliers]);

  // Null opens a blank form for a new supplier; a supplier opens the same form filled with its
  // texts. The result of the push is not used, since a committed write through the provider
  // reloads the list by itself.
  const openForm = (supplier: Supplier | null) =>
    void nav.push(<AddSupplierScreen supplier={supplier} />, { name: 'add-supplier' });

  // Runs from the question to the deletion and then the message. Nothing is taken out of the list
  // here: `deleteSupplier` waits for the reload that follows a committed deletion, and that reload
  // replaces the array.
  const remove = async (supplier: Supplier) => {
    // A supplier without an id has no row to delete; the check also narrows the type to the number
    // that `deleteSupplier` takes.
    if (supplier.id === null) return;
    if (!(await askDelete(l10n.supplierDeleteTitle, l10n.supplierDeleteQuestion))) return;
    const deleted = await suppliers.deleteSupplier(supplier.id);
    // Both conditions are needed. A committed deletion whose reload failed returns true with
    // `error` set to the load text, and must not be reported as a failed deletion. A call refused
    // because another write is running returns false, but that write cleared `error` when it
    // started, so a second tap normally shows nothing.
    if (!deleted && suppliers.error) {
      showMessage(shownMessage(suppliers.error, SUPPLIER_MESSAGES, l10n.supplierMessages), {
        color: RED,
        icon: 'error',
      });
    }
  };

  // One reference for the whole render, so that the count, the keys and the cards come from the
  // same array even if a load replaces the provider's. The loading state needs an empty list as
  // well: a reload with five suppliers on screen keeps the five cards visible.
  const list = suppliers.suppliers;
  return (
    <>
      <ListScreenFrame
        testId="suppliers-screen"
        title={l10n.supplierScreenTitle}
        onMenuPressed={onMenuPressed}
        actions={<AppActionButton label={l10n.add} icon={<Add />} onPressed={() => openForm(null)} />}
        loading={suppliers.isLoading && list.length === 0}
        count={list.length}
        itemKey={(i) => list[i]?.id ?? i}
        renderItem={(i) => {
          // An index past the end gives undefined and draws nothing. The key above falls back to
          // the index in the same way when there is no id.
          const supplier = list[i];
          return supplier ? (
            <SupplierCard
              supplier={supplier}
              onEdit={() => openForm(supplier)}
              onDelete={() => void remove(supplier)}
            />
          ) : null;
        }}
        estimateSize={76}
        empty={
          <Box
            data-testid="suppliers-empty"
            sx={{ py: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, color: SLATE }}
          >
            <Inventory2 sx={{ fontSize: 80, opacity: 0.5 }} />
            <Typography sx={{ color: SLATE, fontSize: 17 }}>{l10n.supplierNoSuppliers}</Typography>
            <Button
              data-testid="suppliers-empty-add"
              variant="contained"
              startIcon={<Add />}
              onClick={() => openForm(null)}
              sx={{ bgcolor: GOLD, color: WHITE, fontWeight: 700, borderRadius: '12px' }}
            >
              {l10n.supplierAddSupplier}
            </Button>
          </Box>
        }
      />
      {confirmDialog}
    </>
  );
}

/**
 * Draws one supplier and leaves the actions to its callbacks, so it holds no state. The phone line
 * is left out for null and for an empty text alike. The middle column has a minimum width of 0
 * because a flex item otherwise refuses to shrink below its content, and a long name would push
 * the buttons out instead of being cut with an ellipsis.
 */
function SupplierCard({
  supplier,
  onEdit,
  onDelete,
}: {
  supplier: Supplier;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  return (
    <Box
      data-testid="supplier-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        ...cardSurface(dark),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(GOLD, 0.15),
          color: GOLD,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatarLetter(supplier.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="supplier-card-name" noWrap sx={{ fontWeight: 700, color: dark ? WHITE : INK }}>
          {supplier.name}
        </Typography>
        {supplier.phone ? (
          <Typography data-testid="supplier-card-phone" noWrap sx={{ fontSize: 13, color: SLATE }}>
            {supplier.phone}
          </Typography>
        ) : null}
      </Box>
      <IconButton data-testid="supplier-card-edit" aria-label={l10n.supplierEditAction} onClick={onEdit}>
        <Edit sx={{ color: GOLD }} />
      </IconButton>
      <IconButton data-testid="supplier-card-delete" aria-label={l10n.supplierDeleteAction} onClick={onDelete}>
        <DeleteOutline sx={{ color: RED }} />
      </IconButton>
    </Box>
  );
}
