/**
 * The navigation drawer of the signed-in shell: who is signed in and for
 * which business, the bell with the unread in-app notifications, every
 * screen grouped in sections (user management only for an "Admin"), the
 * sync status chip, the settings and the sign-out.
 */
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import BarChart from '@mui/icons-material/BarChart';
import Calculate from '@mui/icons-material/Calculate';
import ContactPhone from '@mui/icons-material/ContactPhone';
import Dashboard from '@mui/icons-material/Dashboard';
import EditCalendar from '@mui/icons-material/EditCalendar';
import Groups from '@mui/icons-material/Groups';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Logout from '@mui/icons-material/Logout';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Person from '@mui/icons-material/Person';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useAppStateObject, useAuth, useSettings } from '../features/app_state.tsx';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useL10n } from '../l10n/l10n_context.tsx';
import { LocalImage } from '../platform/local_image.tsx';
import { SyncStatusIndicator, type SyncStatusSource } from '../ui/sync/sync_status_indicator.tsx';
import { GOLD, isDarkTheme, NAVY, RED, SLATE, WHITE } from '../ui/theme/app_theme.ts';
import { ScreenIndex } from './main_navigation_rules.ts';

/**
 * The far end of the header's gradient in the light theme, starting from NAVY. The dark theme does
 * not use it: there the header fades between two translucent shades of NAVY over the drawer's
 * background.
 */
const GREEN_DEEP = '#024536';

/**
 * One row of the drawer, as plain data: sidebarSections fills these in and SidebarEntry draws
 * them. The settings and sign-out rows use the same shape but are written out in ToviraSidebar,
 * because they stand below the sections.
 */
export interface SidebarItem {
  icon: ReactElement;
  label: string;
  /**
   * The ScreenIndex value the row opens, or null for a row that opens no screen, such as sign-out.
   * Test it against null and not for truthiness, so that an index of 0 still counts as a screen.
   */
  index: number | null;
  /** The entry's stable test id, e.g. "drawer-item-inventory". */
  testId: string;
  /**
   * Text ready to show, not a number. SidebarEntry draws a badge for any non-empty string, so "0"
   * would appear as a badge; whoever fills this in passes null when there is nothing to count.
   */
  badge?: string | null;
}

/**
 * A titled group of rows. The title serves both as the visible heading and as the section's
 * accessible name; the capitals come from the styling, so the translated string stays as it is.
 */
export interface SidebarSection {
  title: string;
  /** The section's stable test id, e.g. "drawer-section-system". */
  testId: string;
  /**
   * Drawn in array order. Each row's testId is also its React key, so it must be unique within the
   * section; labels are translated and could coincide.
   */
  items: SidebarItem[];
}

/** The bell's count: the number itself from 1 to 9, "9+" from 10 on; null when nothing is unread. */
export function bellBadgeText(unread: number): string | null {
  // Null rather than an empty string or "0" lets the bell use one test for both its badge and its
  // spoken label. A negative count is treated like zero.
  if (unread <= 0) return null;
  // Capping keeps the text to two characters, which suits the small round badge: 9 gives "9", 10
  // and 250 both give "9+".
  return unread > 9 ? '9+' : String(unread);
}

/** The sections in order; "System" only for a profile with the exact role "Admin". */
export function sidebarSections(l10n: AppLocalizations, isAdmin: boolean, unread: number): SidebarSection[] {
  // The array is built afresh on each call, so the push below changes nothing a caller already
  // holds. The debts row carries the same unread count as the bell but without the cap: with 12
  // unread it reads "12" while the bell reads "9+".
  const sections: SidebarSection[] = [
    {
      title: l10n.dashboard,
      testId: 'drawer-section-dashboard',
      items: [
        { icon: <Dashboard />, label: l10n.dashboard, index: ScreenIndex.dashboard, testId: 'drawer-item-dashboard' },
        { icon: <BarChart />, label: l10n.reports, index: ScreenIndex.reports, testId: 'drawer-item-reports' },
      ],
    },
    {
      title: l10n.drawerSalesSection,
      testId: 'drawer-section-sales',
      items: [
        { icon: <PointOfSale />, label: l10n.sales, index: ScreenIndex.salesHistory, testId: 'drawer-item-sales' },
        {
          icon: <ContactPhone />,
          label: l10n.customers,
          index: ScreenIndex.customers,
          testId: 'drawer-item-customers',
        },
        {
          icon: <Groups />,
          label: l10n.debts,
          index: ScreenIndex.debts,
          testId: 'drawer-item-debts',
          badge: unread > 0 ? String(unread) : null,
        },
      ],
    },
    {
      title: l10n.drawerInventorySection,
      testId: 'drawer-section-inventory',
      items: [
        {
          icon: <Inventory2 />,
          label: l10n.inventory,
          index: ScreenIndex.inventory,
          testId: 'drawer-item-inventory',
        },
        {
          icon: <ShoppingCart />,
          label: l10n.purchases,
          index: ScreenIndex.purchases,
          testId: 'drawer-item-purchases',
        },
        {
          icon: <LocalShipping />,
          label: l10n.suppliers,
          index: ScreenIndex.suppliers,
          testId: 'drawer-item-suppliers',
        },
      ],
    },
    {
      title: l10n.drawerExpensesSection,
      testId: 'drawer-section-expenses',
      items: [
        { icon: <ReceiptLong />, label: l10n.expenses, index: ScreenIndex.expenses, testId: 'drawer-item-expenses' },
        { icon: <EditCalendar />, label: l10n.schedule, index: ScreenIndex.schedule, testId: 'drawer-item-schedule' },
        {
          icon: <Calculate />,
          label: l10n.drawerCalculator,
          index: ScreenIndex.calculator,
          testId: 'drawer-item-calculator',
        },
      ],
    },
  ];
  // The caller has already settled the role; here it decides only whether the row is listed. For
  // everyone else the result has the four sections above and no empty "System" heading.
  if (isAdmin) {
    // Appending keeps this section last, just above the divider and the sync status chip.
    sections.push({
      title: l10n.drawerSystemSection,
      testId: 'drawer-section-system',
      items: [
        {
          icon: <AdminPanelSettings />,
          label: l10n.drawerUserManagement,
          index: ScreenIndex.userManagement,
          testId: 'drawer-item-user-management',
        },
      ],
    });
  }
  return sections;
}

/**
 * The drawer holds no selection of its own: the parent passes in the current screen and is told of
 * each choice. Tapping a row does not call onClose, so closing the drawer after a choice is up to
 * the onItemSelected handler.
 */
export interface ToviraSidebarProps {
  /**
   * Compared with each row's index by strict equality. A value that matches no row simply leaves
   * the drawer without a highlight.
   */
  selectedIndex: number;
  /**
   * Receives the ScreenIndex value of the tapped row. It is not called for sign-out, whose index
   * is null and which has its own handler.
   */
  onItemSelected: (index: number) => void;
  /** Closes the drawer (the bell's tap). */
  onClose: () => void;
  /**
   * Handed on unchanged to SyncStatusIndicator; undefined when the parent leaves it out.
   */
  syncSource?: SyncStatusSource;
}

/**
 * Gathers the settings, the sign-in state and the unread count, turns them into sections and draws
 * the header above the list. The width is 304 pixels but at most 85% of the viewport, so it
 * shrinks on screens narrower than about 358 pixels: a 320 pixel one gives 272. The top padding
 * adds the device's safe area to its 24 pixels, which keeps the header clear of a notch.
 */
export function ToviraSidebar({ selectedIndex, onItemSelected, onClose, syncSource }: ToviraSidebarProps) {
  const settings = useSettings();
  const auth = useAuth();
  const notifications = useAppStateObject('notifications');
  const l10n = useL10n();
  const theme = useTheme();
  // Worked out once and passed down to the rows, so the header, the section titles and the rows
  // all follow the same theme.
  const dark = isDarkTheme(theme);
  // Read once per render: the bell and the debts row are given the same number and cannot
  // disagree.
  const unread = notifications.unreadCount;
  // Recomputed on every render, so a change of language, role or unread count shows the next time
  // the drawer renders, with no cache to invalidate.
  const sections = sidebarSections(l10n, auth.hasRole('Admin'), unread);

  // Sign-out starts auth.logout() without waiting for it, and calls neither onItemSelected nor
  // onClose. Its row is never marked as selected.
  return (
    <Box
      component="nav"
      data-testid="sidebar"
      aria-label={l10n.menu}
      sx={{
        width: 304,
        maxWidth: '85vw',
        minHeight: '100%',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          px: 2.5,
          pt: 'calc(24px + env(safe-area-inset-top))',
          pb: 3,
          borderBottomRightRadius: 32,
          background: dark
            ? `linear-gradient(135deg, ${alpha(NAVY, 0.6)}, ${alpha(NAVY, 0.2)})`
            : `linear-gradient(135deg, ${NAVY}, ${GREEN_DEEP})`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
          <Box
            sx={{
              width: 64,
              height: 64,
              borderRadius: '18px',
              overflow: 'hidden',
              bgcolor: alpha(WHITE, 0.15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LocalImage
              path={settings.profileImagePath}
              alt={settings.userName}
              size={64}
              radius={18}
              fallback={<Person data-testid="profile-placeholder" sx={{ color: WHITE, fontSize: 36 }} />}
            />
          </Box>
          <NotificationBadge unread={unread} onTap={onClose} />
        </Box>
        <Typography
          data-testid="sidebar-user-name"
          noWrap
          title={settings.userName}
          sx={{ mt: 2, color: WHITE, fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}
        >
          {settings.userName}
        </Typography>
        <Box
          sx={{
            mt: 1,
            display: 'inline-block',
            maxWidth: '100%',
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            bgcolor: alpha(GOLD, 0.15),
            border: `1px solid ${alpha(GOLD, 0.4)}`,
          }}
        >
          <Typography data-testid="sidebar-business-name" noWrap sx={{ color: GOLD, fontSize: 12, fontWeight: 600 }}>
            {settings.businessName}
          </Typography>
        </Box>
      </Box>

      <Box data-testid="sidebar-list" sx={{ flex: 1, overflowY: 'auto', px: 1.5, pt: 1 }}>
        {sections.map((section) => (
          <Box key={section.testId} component="section" aria-label={section.title} data-testid={section.testId}>
            <Typography
              sx={{
                px: 1.5,
                pt: 2.5,
                pb: 1,
                fontSize: 11,
                fontWeight: 800,
                letterSpacing: '1.2px',
                textTransform: 'uppercase',
                color: dark ? alpha(WHITE, 0.38) : SLATE,
              }}
            >
              {section.title}
            </Typography>
            {section.items.map((item) => (
              <SidebarEntry
                key={item.testId}
                item={item}
                selected={item.index === selectedIndex}
                dark={dark}
                onTap={() => item.index !== null && onItemSelected(item.index)}
              />
            ))}
          </Box>
        ))}
        <Box sx={{ height: 20 }} />
        <Divider />
        <Box sx={{ px: 1.5, py: 1.5 }}>
          <SyncStatusIndicator source={syncSource} />
        </Box>
        <SidebarEntry
          item={{
            icon: <Settings />,
            label: l10n.settings,
            index: ScreenIndex.settings,
            testId: 'drawer-item-settings',
          }}
          selected={selectedIndex === ScreenIndex.settings}
          dark={dark}
          onTap={() => onItemSelected(ScreenIndex.settings)}
        />
        <SidebarEntry
          item={{ icon: <Logout />, label: l10n.logout, index: null, testId: 'drawer-item-logout' }}
          selected={false}
          dark={dark}
          onTap={() => void auth.logout()}
        />
        <Box sx={{ height: 40 }} />
      </Box>
    </Box>
  );
}

/**
 * Draws one row and reports its tap; it knows nothing of screens or sign-out, which is why the
 * section rows, settings and sign-out can all share it.
 */
function SidebarEntry({
  item,
  selected,
  dark,
  onTap,
}: {
  item: SidebarItem;
  /**
   * Besides the colours, this sets aria-current to "page" for assistive technology. An unselected
   * row keeps a transparent border of the same width, so selecting it does not shift the layout.
   */
  selected: boolean;
  /**
   * Affects the label and the unselected icon. A selected icon is white on gold in both themes,
   * while a selected label is white in the dark theme and NAVY in the light one.
   */
  dark: boolean;
  onTap: () => void;
}) {
  // A null index becomes undefined, so React leaves the data-index attribute out for sign-out; an
  // index of 0 would still be written.
  return (
    <ButtonBase
      onClick={onTap}
      data-index={item.index ?? undefined}
      data-testid={item.testId}
      aria-current={selected ? 'page' : undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1,
        my: 0.25,
        borderRadius: '16px',
        border: `1px solid ${selected ? alpha(GOLD, 0.5) : 'transparent'}`,
        bgcolor: selected ? alpha(GOLD, 0.12) : 'transparent',
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: selected ? GOLD : alpha(SLATE, 0.1),
          '& svg': { fontSize: 20, color: selected ? WHITE : dark ? alpha(WHITE, 0.7) : SLATE },
        }}
      >
        {item.icon}
      </Box>
      <Typography
        sx={{
          flex: 1,
          textAlign: 'left',
          fontSize: 14,
          fontWeight: selected ? 700 : 500,
          color: selected ? (dark ? WHITE : NAVY) : dark ? alpha(WHITE, 0.7) : SLATE,
        }}
      >
        {item.label}
      </Typography>
      {item.badge ? (
        <Box
          data-testid="debts-badge"
          sx={{
            px: 1,
            minWidth: 22,
            height: 20,
            borderRadius: 999,
            bgcolor: RED,
            color: WHITE,
            fontSize: 11,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {item.badge}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/**
 * The bell in the header. Its tap runs the handler it is given, which here closes the drawer;
 * nothing in this component marks notifications as read.
 */
function NotificationBadge({ unread, onTap }: { unread: number; onTap: () => void }) {
  const l10n = useL10n();
  // Null here means nothing is unread, and it switches off both the red badge and the counting
  // form of the label.
  const text = bellBadgeText(unread);
  // The label speaks the full count, not the capped text: with 12 unread the badge shows "9+"
  // while a screen reader is given 12.
  return (
    <ButtonBase
      aria-label={text ? `${l10n.notificationsUnreadPrefix}${unread}${l10n.unreadSuffix}` : l10n.notifications}
      data-testid="drawer-bell"
      onClick={onTap}
      sx={{
        position: 'relative',
        width: 44,
        height: 44,
        borderRadius: '14px',
        bgcolor: alpha(GOLD, 0.15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <NotificationsNoneOutlined sx={{ color: GOLD, fontSize: 24 }} />
      {text ? (
        <Box
          data-testid="bell-badge"
          sx={{
            position: 'absolute',
            top: -4,
            right: -4,
            minWidth: 18,
            height: 18,
            px: 0.5,
            borderRadius: 999,
            bgcolor: RED,
            color: WHITE,
            fontSize: 10,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {text}
        </Box>
      ) : null}
    </ButtonBase>
  );
}
