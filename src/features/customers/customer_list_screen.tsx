/**
 * The customers of the active branch by region, with a search by name or
 * phone, pull-to-refresh, and on each card an edit button (the customer
 * form) and a delete button (asks first; a customer who still owes is
 * refused with the amount). "Add" opens the form for a new customer. A
 * failed load with no customers shows the error with "Retry".
 */
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Customer } from '../../core/models/customer.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useNavigator } from '../../ui/navigation/page_stack.tsx';
import { BLUE, GOLD, GREEN, INK, isDarkTheme, NAVY, RED, SLATE, SOFT_BLUE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppActionButton } from '../../ui/widgets/app_action_button.tsx';
import { cardSurface } from '../../ui/widgets/card_surface.ts';
import { ListScreenFrame } from '../../ui/widgets/list_screen_frame.tsx';
import { ListSearchField } from '../../ui/widgets/list_search_field.tsx';
import { PinnedHeaderDelegate } from '../../ui/widgets/pinned_header.tsx';
import { useAppStateObject } from '../app_state.tsx';
import { avatarLetter, type GroupRow, groupRows } from '../debts/debts_rules.ts';
import { useCustomerDeletion } from './customer_deletion.tsx';
import { CustomerFormScreen } from './customer_form_screen.tsx';
import { customerListGroups, searchCustomers } from './customer_list_rules.ts';
import { customersMessageText } from './customers_message_text.ts';

/**
 * The menu handler is passed on to the frame untouched, whether it is a function, null or left
 * out.
 */
export interface CustomerListScreenProps {
  onMenuPressed?: (() => void) | null;
}

/**
 * Customers flow one way: the shared state's list is searched, grouped by region and flattened
 * into rows, and the frame asks for those rows by index. Edits and deletions go back through the
 * shared state, so this component keeps no copy of the customers; its own state is just the search
 * text.
 */
export function CustomerListScreen({ onMenuPressed }: CustomerListScreenProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const customers = useAppStateObject('customers');
  const [search, setSearch] = useState('');
  // The hook's dialog has to be rendered, as it is after the frame below; `deleteCustomer` waits
  // for the answer given there.
  const [dialog, deleteCustomer] = useCustomerDeletion();

  // The load starts just after mounting rather than during the effect. If the screen goes away, or
  // `customers` is replaced, before the timer fires, the cleanup cancels it and that load never
  // starts.
  useEffect(() => {
    const task = setTimeout(() => void customers.loadCustomers(), 0);
    return () => clearTimeout(task);
  }, [customers]);

  const openForm = (customer: Customer | null) =>
    void nav.push(<CustomerFormScreen customer={customer} />, { name: 'customer-form' });

  // Only success is announced here. A cancelled question stays silent, and a refused or failed
  // delete has already shown its own red message inside the hook, so a message for false would be
  // a second one.
  const remove = async (customer: Customer) => {
    if (await deleteCustomer(customer)) showMessage(l10n.customerDeleted, { color: GREEN, icon: 'success' });
  };

  // The cards' actions through a ref: the callbacks the cards (memoised) are handed stay the same from one
  // keystroke to the next, so a card whose customer is unchanged is not drawn again.
  const actions = useRef({ openForm, remove });
  // Refreshed on each render, so a tap runs the newest closures, with the current texts and
  // navigator, although the callbacks below never change.
  actions.current = { openForm, remove };
  // The empty dependency list is what keeps this function identical between renders; naming
  // `openForm` there would give each card a new prop on every keystroke and defeat the memo.
  const editCard = useCallback((customer: Customer) => actions.current.openForm(customer), []);
  const deleteCard = useCallback((customer: Customer) => void actions.current.remove(customer), []);

  const list = customers.customers;
  const unassigned = l10n.unassignedRegion;
  // Search runs before grouping, so a region without a match gets no header. With Asha and Juma in
  // Arusha and Neema in Moshi, a blank search gives five rows (two headers, three cards), while
  // 'neema' gives two. The list is compared by identity: customers changed inside the same array
  // would not refresh the rows.
  const rows = useMemo(
    () => groupRows(customerListGroups(searchCustomers(list, search), unassigned)),
    [list, search, unassigned],
  );
  // The error takes the place of the list only when there is nothing to show and no load is
  // running. A failed refresh over loaded customers keeps them on screen, and pressing "Retry"
  // hides the error while the new load runs.
  const failed = customers.error !== null && list.length === 0 && !customers.isLoading;

  const header = (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <ListSearchField value={search} onChange={setSearch} hint={l10n.customersSearchHint} testId="customers-search" />
    </Box>
  );

  return (
    <>
      <ListScreenFrame
        testId="customers-screen"
        title={l10n.customers}
        onMenuPressed={onMenuPressed}
        actions={<AppActionButton label={l10n.add} icon={<Add />} onPressed={() => openForm(null)} />}
        header={new PinnedHeaderDelegate(header, 64)}
        loading={customers.isLoading && list.length === 0}
        onRefresh={() => customers.loadCustomers()}
        count={failed ? 0 : rows.length}
        itemKey={(i) => rowKey(rows[i], i)}
        renderItem={(i) => {
          // An index without a row draws nothing instead of failing on `row.kind`; `rowKey` allows
          // for the same case.
          const row = rows[i];
          if (!row) return null;
          if (row.kind === 'header') {
            return (
              <Typography data-testid="customers-region" sx={{ pt: 1, color: GOLD, fontWeight: 700 }}>
                {row.key}
              </Typography>
            );
          }
          // The stable callbacks are passed as they are. An inline arrow here would be new on each
          // render and redraw every visible card.
          return <CustomerCard customer={row.customer} onEdit={editCard} onDelete={deleteCard} />;
        }}
        estimateSize={68}
        empty={
          failed ? (
            <Box
              data-testid="customers-error"
              sx={{ py: 8, px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
            >
              <Typography sx={{ color: RED, textAlign: 'center' }}>
                {customersMessageText(customers.error ?? '', l10n)}
              </Typography>
              <Button
                data-testid="customers-retry"
                variant="contained"
                onClick={() => void customers.loadCustomers()}
                sx={{ bgcolor: GOLD, color: WHITE, fontWeight: 700, borderRadius: '12px' }}
              >
                {l10n.retry}
              </Button>
            </Box>
          ) : (
            <Typography data-testid="customers-empty" sx={{ py: 8, px: 3, textAlign: 'center', color: SLATE }}>
              {l10n.noCustomersFound}
            </Typography>
          )
        }
      />
      {dialog}
    </>
  );
}

/**
 * Keys come from the content, so a row keeps its identity when a search moves it to another index:
 * customer 7 is 'customer-7' at any position. The prefixes keep a region named '7' apart from that
 * customer. The index is used only where there is no row or the customer has no id.
 */
function rowKey(row: GroupRow | undefined, index: number): string {
  if (!row) return `row-${index}`;
  return row.kind === 'header' ? `region-${row.key}` : `customer-${row.customer.id ?? index}`;
}

/**
 * The memo compares the three props by identity, so a card is skipped while it receives the same
 * `Customer` object and the same callbacks. The customer is handed back through `onEdit` and
 * `onDelete`, which lets all cards share two functions instead of each needing its own.
 */
const CustomerCard = memo(function CustomerCard({
  customer,
  onEdit,
  onDelete,
}: {
  customer: Customer;
  onEdit: (customer: Customer) => void;
  onDelete: (customer: Customer) => void;
}) {
  const l10n = useL10n();
  // The theme comes from context, not from props, so switching between light and dark redraws the
  // card in spite of the memo.
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  return (
    <Box
      data-testid="customer-card"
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
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: dark ? SOFT_BLUE : NAVY,
          color: dark ? INK : WHITE,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatarLetter(customer.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="customer-card-name" noWrap sx={{ fontWeight: 600, color: dark ? WHITE : INK }}>
          {customer.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: dark ? SOFT_BLUE : SLATE }}>
          {customer.phone ?? l10n.customerNoPhone}
        </Typography>
      </Box>
      <IconButton
        data-testid="customer-card-edit"
        aria-label={l10n.customerEdit}
        onClick={() => onEdit(customer)}
        sx={{ color: BLUE }}
      >
        <Edit />
      </IconButton>
      <IconButton
        data-testid="customer-card-delete"
        aria-label={l10n.customerDelete}
        onClick={() => onDelete(customer)}
        sx={{ color: RED }}
      >
        <DeleteOutlined />
      </IconButton>
    </Box>
  );
});
