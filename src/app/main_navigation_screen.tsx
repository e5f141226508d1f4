/**
 * The signed-in shell: the first-run onboarding and tour, the start-up work
 * of a signed-in session, one of the top-level screens by index (switched
 * with a short fade and slide), the navigation drawer, the floating bottom
 * bar with four entries around the central scan button, and the scan flow
 * into the point-of-sale cart sheet.
 *
 * After its first frame it copies the profile's names into the settings,
 * gives the assistant the language, installs the data-changed callbacks and
 * listens to the sync status: each pass that changed the local data (see
 * `shouldReloadAfterSync`) reloads the lists without asking for another sync.
 * Once the dashboard's first figures are painted (at once when it opens on
 * the onboarding or another screen, or a scan comes first) it checks the
 * stock and overdue-debt alerts, reads the products and mounts the drawer
 * (at once too when the menu is tapped earlier): the shell's first frame
 * draws only what is seen.
 */

import { keyframes } from '@emotion/react';
import BarChart from '@mui/icons-material/BarChart';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Dashboard from '@mui/icons-material/Dashboard';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { alpha, useTheme } from '@mui/material/styles';
import {
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useAppState } from '../features/app_state.tsx';
import { CalculatorScreen } from '../features/calculator/calculator_screen.tsx';
import { CustomerListScreen } from '../features/customers/customer_list_screen.tsx';
import { DashboardScreen } from '../features/dashboard/dashboard_screen.tsx';
import { DebtsScreen } from '../features/debts/debts_screen.tsx';
import { ExpensesScreen } from '../features/expenses/expenses_screen.tsx';
import { InventoryScreen } from '../features/inventory/inventory_screen.tsx';
import { PurchasesScreen } from '../features/purchases/purchases_screen.tsx';
import { ReportsScreen } from '../features/reports/reports_screen.tsx';
import { NewSaleSheet } from '../features/sales/new_sale_sheet.tsx';
import { type CartLine, POSCartSheet } from '../features/sales/pos_cart_sheet.tsx';
import { SalesHistoryScreen } from '../features/sales/sales_history_screen.tsx';
import { LazyScheduleScreen } from '../features/schedule/lazy_schedule_screen.tsx';
import { SettingsScreen } from '../features/settings/settings_screen.tsx';
import { SuppliersScreen } from '../features/suppliers/suppliers_screen.tsx';
import { UserManagementScreen } from '../features/users/user_management_screen.tsx';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useL10n } from '../l10n/l10n_context.tsx';
import { type BarcodeScanner, defaultBarcodeScanner, type ScanOptions } from '../platform/barcode_scanner.ts';
import { defaultHaptics, type Haptics } from '../platform/haptics.ts';
import { debugLog } from '../platform/log.ts';
import { getPreferences, type Preferences } from '../platform/preferences.ts';
import { builtSyncEngine, useAppServices } from '../ui/app_services.tsx';
import { keepMessagesAbove } from '../ui/navigation/message_host.tsx';
import { useBackHandler, useNavigator } from '../ui/navigation/page_stack.tsx';
import { afterNextPaint } from '../ui/state/after_next_paint.ts';
import type { SyncStatusSource } from '../ui/sync/sync_status_indicator.tsx';
import { GOLD, INK, isDarkTheme, SLATE, WHITE } from '../ui/theme/app_theme.ts';
import { BOTTOM_BAR_HEIGHT, BOTTOM_BAR_MARGIN, SCAN_BUTTON_RISE, SCAN_BUTTON_SIZE } from '../ui/widgets/bottom_band.ts';
import {
  copyProfileToSettings,
  firstRunState,
  nextTourStep,
  ONBOARDING_COMPLETED_KEY,
  reloadAfterSync,
  runAfterFirstFigures,
  runFirstFrameHook,
  ScreenIndex,
  scannedCodeOf,
  screenShownFor,
  shouldReloadAfterSync,
  startUpWaitsForFigures,
  TOOLTIPS_SHOWN_KEY,
} from './main_navigation_rules.ts';
import { TooltipOverlay } from './tooltip_overlay.tsx';
import { ToviraSidebar } from './tovira_sidebar.tsx';

const OnboardingScreen = lazy(() =>
  import('../features/auth/onboarding_screen.tsx').then((m) => ({ default: m.OnboardingScreen })),
);

/** How the scanner page is set up for the counter; its cancel button speaks the current language. */
export function scanOptions(texts: AppLocalizations): ScanOptions {
  return {
    lineColor: '#ff6666',
    cancelButtonText: texts.cancel,
    showFlashIcon: false,
    mode: 'barcode',
  };
}

export interface NavItem {
  icon: ReactElement;
  label: string;
  index: number;
  /** The entry's stable test id, e.g. "bottom-item-sales". */
  testId: string;
}

/** The four bottom entries, labelled in the current language. */
export function getNavItems(texts: AppLocalizations): NavItem[] {
  return [
    { icon: <Dashboard />, label: texts.dashboard, index: ScreenIndex.dashboard, testId: 'bottom-item-dashboard' },
    { icon: <PointOfSale />, label: texts.sales, index: ScreenIndex.salesHistory, testId: 'bottom-item-sales' },
    { icon: <ShoppingCart />, label: texts.purchases, index: ScreenIndex.purchases, testId: 'bottom-item-purchases' },
    { icon: <BarChart />, label: texts.reports, index: ScreenIndex.reports, testId: 'bottom-item-reports' },
  ];
}

export interface MainNavigationScreenProps {
  /** Defaults to the app's sync engine. */
  syncSource?: SyncStatusSource;
  scanner?: BarcodeScanner;
  haptics?: Haptics;
  preferences?: () => Promise<Preferences>;
}

interface FirstRunFlags {
  isLoadingOnboarding: boolean;
  showOnboarding: boolean;
  showTour: boolean;
}

interface OpenSheet {
  key: number;
  open: boolean;
  scannedCode: string | null;
  cartItems: CartLine[];
}

export function MainNavigationScreen({ syncSource, scanner, haptics, preferences }: MainNavigationScreenProps) {
  const state = useAppState();
  const services = useAppServices();
  const l10n = useL10n();
  const nav = useNavigator();
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const prefs = preferences ?? getPreferences;

  const [selectedIndex, setSelectedIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer (kept mounted once there, for the swipe from the edge) joins after the first figures.
  const [drawerMounted, setDrawerMounted] = useState(false);
  const drawerThere = useRef(false);
  drawerThere.current = drawerMounted;
  const [flags, setFlags] = useState<FirstRunFlags>({
    isLoadingOnboarding: true,
    showOnboarding: false,
    showTour: false,
  });
  const [tourStep, setTourStep] = useState(0);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [, setCartVersion] = useState(0);
  const pendingCart = useRef<CartLine[]>([]);
  const sheetKey = useRef(0);
  const mounted = useRef(false);
  const frameShown = useRef(false);
  frameShown.current = !flags.isLoadingOnboarding && !flags.showOnboarding;
  const startUpRead = useRef(false);

  // The screen's start: the account listener, the first-run flags, and the hook after the first frame.
  useEffect(() => {
    mounted.current = true;
    const removeAuthListener = state.auth.addListener(() => copyProfileToSettings(state));

    prefs()
      .then((p) => {
        const next = firstRunState(p);
        if (mounted.current) setFlags({ isLoadingOnboarding: false, ...next });
      })
      .catch((e: unknown) => {
        debugLog('Error reading the first-run flags: ', e);
        if (mounted.current) setFlags({ isLoadingOnboarding: false, showOnboarding: false, showTour: false });
      });

    let unsubscribe: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      runFirstFrameHook(state);
      const source = syncSource ?? builtSyncEngine(services);
      unsubscribe = source.syncStatusStream.subscribe((status, event) => {
        if (mounted.current && shouldReloadAfterSync(status, event)) reloadAfterSync(state);
      });
    });

    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      removeAuthListener();
      unsubscribe?.();
    };
  }, [state, services, syncSource, prefs]);

  // The start-up's reads (the alerts, the products), once a session: behind the dashboard's first figures.
  const startUpReads = useCallback(() => {
    if (startUpRead.current || !mounted.current) return;
    startUpRead.current = true;
    runAfterFirstFigures(state);
    // A frame later: drawing it (its list of entries, its slide measured) is a long task of its own.
    afterNextPaint(() => {
      if (mounted.current) setDrawerMounted(true);
    });
  }, [state]);

  // Behind the onboarding, or once another screen is chosen, nothing is waited for.
  useEffect(() => {
    if (flags.isLoadingOnboarding) return;
    if (!startUpWaitsForFigures(selectedIndex, flags.showOnboarding)) startUpReads();
  }, [flags.isLoadingOnboarding, flags.showOnboarding, selectedIndex, startUpReads]);

  const completeAppOnboarding = useCallback(async () => {
    try {
      await (await prefs()).setBool(ONBOARDING_COMPLETED_KEY, true);
    } catch (e) {
      debugLog('Error storing the first-run flags: ', e);
    }
    if (mounted.current) setFlags({ isLoadingOnboarding: false, showOnboarding: false, showTour: true });
  }, [prefs]);

  const dismissTooltips = useCallback(async () => {
    try {
      await (await prefs()).setBool(TOOLTIPS_SHOWN_KEY, true);
    } catch (e) {
      debugLog('Error storing the first-run flags: ', e);
    }
    if (mounted.current) setFlags((f) => ({ ...f, showTour: false }));
  }, [prefs]);

  const nextTooltip = useCallback(() => {
    const next = nextTourStep(tourStep);
    if (next === null) void dismissTooltips();
    else setTourStep(next);
  }, [tourStep, dismissTooltips]);

  const openDrawer = useCallback(() => {
    if (!frameShown.current) return;
    if (drawerThere.current) {
      setDrawerOpen(true);
      return;
    }
    // Asked for before it joined: mounted closed first, so that it slides in as it always does.
    setDrawerMounted(true);
    requestAnimationFrame(() => {
      if (mounted.current) setDrawerOpen(true);
    });
  }, []);

  const selectFromDrawer = useCallback((index: number) => {
    setSelectedIndex(index);
    setDrawerOpen(false);
  }, []);

  useBackHandler(() => {
    setDrawerOpen(false);
    return true;
  }, drawerOpen);

  // -- scan flow -----------------------------------------------------------

  const openSheet = useCallback((scannedCode: string | null) => {
    sheetKey.current += 1;
    setSheet({ key: sheetKey.current, open: true, scannedCode, cartItems: pendingCart.current });
  }, []);

  const closeSheet = useCallback(() => setSheet((s) => (s ? { ...s, open: false } : s)), []);

  // The sales page's "Add" and "Record First Sale": the new-sale sheet over the persistent cart,
  // mounted anew for each opening (the success dialog stays while it is closed).
  const [newSale, setNewSale] = useState<{ key: number; open: boolean } | null>(null);
  const openNewSale = useCallback(() => setNewSale((s) => ({ key: (s?.key ?? 0) + 1, open: true })), []);
  const closeNewSale = useCallback(() => setNewSale((s) => (s ? { ...s, open: false } : s)), []);

  const openScannerAndCart = useCallback(async () => {
    // The counter matches the code against the products: their read cannot wait any longer.
    startUpReads();
    let result: string;
    try {
      result = await (scanner ?? defaultBarcodeScanner()).scan(nav, scanOptions(l10n));
    } catch (e) {
      debugLog('Barcode scan failed: ', e);
      result = '';
    }
    const code = scannedCodeOf(result);
    if (code !== null && mounted.current) {
      const feedback = haptics ?? defaultHaptics();
      feedback.lightImpact();
      feedback.clickSound();
      openSheet(code);
      return;
    }
    if (mounted.current && pendingCart.current.length > 0) openSheet(null);
  }, [scanner, haptics, nav, openSheet, l10n, startUpReads]);

  const onScanNext = useCallback(() => {
    closeSheet();
    void openScannerAndCart();
  }, [closeSheet, openScannerAndCart]);

  const onCartChanged = useCallback((lines: CartLine[]) => {
    pendingCart.current = lines;
  }, []);

  const onSaleComplete = useCallback(() => {
    pendingCart.current = [];
    setCartVersion((v) => v + 1);
    closeSheet();
  }, [closeSheet]);

  // -- build ---------------------------------------------------------------

  if (flags.isLoadingOnboarding) {
    return (
      <Box
        data-testid="main-loading"
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'background.default',
        }}
      >
        <CircularProgress aria-label={l10n.loading} sx={{ color: GOLD }} />
      </Box>
    );
  }

  if (flags.showOnboarding) {
    return (
      <Suspense
        fallback={
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={l10n.loading} sx={{ color: GOLD }} />
          </Box>
        }
      >
        <OnboardingScreen onComplete={() => void completeAppOnboarding()} />
      </Suspense>
    );
  }

  const shown = screenShownFor(selectedIndex);
  return (
    <Box
      data-testid="signed-in"
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: 'background.default' }}
    >
      {drawerMounted ? (
        <SwipeableDrawer
          anchor="left"
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          swipeAreaWidth={12}
          disableDiscovery
        >
          <ToviraSidebar
            selectedIndex={selectedIndex}
            onItemSelected={selectFromDrawer}
            onClose={() => setDrawerOpen(false)}
            syncSource={syncSource}
          />
        </SwipeableDrawer>
      ) : null}

      <Box data-testid="main-body" data-screen-index={shown} sx={{ position: 'absolute', inset: 0 }}>
        <AnimatedScreenSwitcher screenKey={selectedIndex}>
          {buildScreen(selectedIndex, openDrawer, openNewSale, setSelectedIndex, startUpReads)}
        </AnimatedScreenSwitcher>
      </Box>

      <BottomBar
        items={getNavItems(l10n)}
        selectedIndex={selectedIndex}
        dark={dark}
        onSelect={(index) => {
          if (index === selectedIndex) return;
          (haptics ?? defaultHaptics()).selectionClick();
          setSelectedIndex(index);
        }}
        onScan={() => void openScannerAndCart()}
      />

      {sheet ? (
        <POSCartSheet
          key={sheet.key}
          open={sheet.open}
          scannedCode={sheet.scannedCode}
          cartItems={sheet.cartItems}
          onScanNext={onScanNext}
          onCartChanged={onCartChanged}
          onSaleComplete={onSaleComplete}
          onClose={closeSheet}
        />
      ) : null}

      {newSale ? <NewSaleSheet key={newSale.key} open={newSale.open} onClose={closeNewSale} scanner={scanner} /> : null}

      {flags.showTour ? (
        <TooltipOverlay tourStep={tourStep} onNext={nextTooltip} onSkip={() => void dismissTooltips()} />
      ) : null}
    </Box>
  );
}

/**
 * The screen of an index; every screen but user management gets the menu
 * action; an unknown index shows the dashboard. The dashboard's quick actions
 * select screens through `onNavigate`, which sets the index.
 */
function buildScreen(
  index: number,
  onMenuPressed: () => void,
  onNewSale: () => void,
  onNavigate: (index: number) => void,
  onFirstFigures: () => void,
): ReactNode {
  switch (screenShownFor(index)) {
    case ScreenIndex.salesHistory:
      return <SalesHistoryScreen onMenuPressed={onMenuPressed} onNewSale={onNewSale} />;
    case ScreenIndex.purchases:
      return <PurchasesScreen onMenuPressed={onMenuPressed} />;
    case ScreenIndex.reports:
      return <ReportsScreen onMenuPressed={onMenuPressed} />;
    case ScreenIndex.settings:
      return <SettingsScreen onMenuPressed={onMenuPressed} />;
    case ScreenIndex.inventory:
      return <InventoryScreen onMenuPressed={onMenuPressed} />;
    case ScreenIndex.expenses:
      return <ExpensesScreen onMenuPressed={onMenuPressed} />;
    case ScreenIndex.calculator:
      return <CalculatorScreen onMenuPressed={onMenuPressed} />;
    case ScreenIndex.schedule:
      return <LazyScheduleScreen onMenuPressed={onMenuPressed} />;
    case ScreenIndex.debts:
      return <DebtsScreen onMenuPressed={onMenuPressed} />;
    case ScreenIndex.userManagement:
      return <UserManagementScreen />;
    case ScreenIndex.suppliers:
      return <SuppliersScreen onMenuPressed={onMenuPressed} />;
    case ScreenIndex.customers:
      return <CustomerListScreen onMenuPressed={onMenuPressed} />;
    default:
      return <DashboardScreen onMenuPressed={onMenuPressed} onNavigate={onNavigate} onFirstFigures={onFirstFigures} />;
  }
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';
const SWITCH_MS = 280;

const screenIn = keyframes`
  from { opacity: 0; transform: translateX(4%); }
  to { opacity: 1; transform: none; }
`;
const screenOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

interface SwitchEntry {
  key: number;
  node: ReactNode;
}

/**
 * Shows the child keyed by `screenKey`. A new key fades the new screen in
 * while it slides from 4 % of its width into place, and fades the old one
 * out, over 280 ms; the same key keeps the screen and its state.
 *
 * The switch is taken in the render that sees the new key, so the first
 * commit already holds both screens: the old one stays the instance it was
 * while it fades out. Taken after the commit instead, the old screen would
 * be unmounted by that commit and mounted again for its fade, running its
 * opening loads once more, their reads queued in the database worker in
 * front of the new screen's own (the dashboard's debts alone: ~300 ms on a
 * busy shop).
 */
function AnimatedScreenSwitcher({ screenKey, children }: { screenKey: number; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(screenKey);
  // The node of the shown key as last committed: what the old screen fades out with.
  const lastNode = useRef<ReactNode>(children);
  const [leaving, setLeaving] = useState<SwitchEntry | null>(null);
  const [entered, setEntered] = useState<number | null>(null);

  if (shownKey !== screenKey) {
    setShownKey(screenKey);
    setLeaving({ key: shownKey, node: lastNode.current });
    setEntered(screenKey);
  }

  useLayoutEffect(() => {
    lastNode.current = children;
  });

  // The old screen is let go once the animation has run. The timer belongs to the switch, not to a render:
  // the re-render that the switch itself causes must not cancel it, or the old screen would stay mounted.
  useEffect(() => {
    if (leaving === null && entered === null) return undefined;
    const timer = setTimeout(() => {
      setLeaving(null);
      setEntered(null);
    }, SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving, entered]);

  const entries: Array<SwitchEntry & { phase: 'in' | 'out' | 'still' }> = [];
  if (leaving && leaving.key !== screenKey) entries.push({ ...leaving, phase: 'out' });
  entries.push({ key: screenKey, node: children, phase: entered === screenKey ? 'in' : 'still' });

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {entries.map((e) => (
        <Box
          key={e.key}
          aria-hidden={e.phase === 'out' || undefined}
          inert={e.phase === 'out'}
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            bgcolor: 'background.default',
            zIndex: e.phase === 'out' ? 0 : 1,
            pointerEvents: e.phase === 'out' ? 'none' : undefined,
            animation:
              e.phase === 'in'
                ? `${screenIn} ${SWITCH_MS}ms ${EASE_OUT_CUBIC} both`
                : e.phase === 'out'
                  ? `${screenOut} ${SWITCH_MS}ms ${EASE_IN_CUBIC} both`
                  : undefined,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {e.node}
        </Box>
      ))}
    </Box>
  );
}

function BottomBar({
  items,
  selectedIndex,
  dark,
  onSelect,
  onScan,
}: {
  items: NavItem[];
  selectedIndex: number;
  dark: boolean;
  onSelect: (index: number) => void;
  onScan: () => void;
}) {
  const l10n = useL10n();
  const withGap = items.length >= 4;
  const left = withGap ? items.slice(0, 2) : items;
  const right = withGap ? items.slice(2) : [];
  return (
    <Box
      ref={keepMessagesAbove}
      data-testid="bottom-bar"
      sx={{
        position: 'absolute',
        left: BOTTOM_BAR_MARGIN,
        right: BOTTOM_BAR_MARGIN,
        bottom: `calc(${BOTTOM_BAR_MARGIN}px + env(safe-area-inset-bottom))`,
        height: BOTTOM_BAR_HEIGHT,
        zIndex: 10,
      }}
    >
      <Box
        component="nav"
        aria-label={l10n.mainNavigation}
        sx={{
          height: '100%',
          borderRadius: '36px',
          bgcolor: dark ? alpha(INK, 0.55) : alpha(WHITE, 0.65),
          backdropFilter: 'blur(18px) saturate(140%)',
          WebkitBackdropFilter: 'blur(18px) saturate(140%)',
          boxShadow: dark ? `0 8px 24px ${alpha('#000', 0.4)}` : `0 8px 24px ${alpha(INK, 0.12)}`,
          border: `1px solid ${dark ? alpha(WHITE, 0.08) : alpha(INK, 0.06)}`,
          display: 'flex',
          alignItems: 'stretch',
          px: 1,
        }}
      >
        {left.map((item) => (
          <BottomEntry
            key={item.index}
            item={item}
            selected={item.index === selectedIndex}
            dark={dark}
            onSelect={onSelect}
          />
        ))}
        {withGap ? <Box sx={{ width: 64, flexShrink: 0 }} /> : null}
        {right.map((item) => (
          <BottomEntry
            key={item.index}
            item={item}
            selected={item.index === selectedIndex}
            dark={dark}
            onSelect={onSelect}
          />
        ))}
      </Box>
      <ButtonBase
        ref={keepMessagesAbove}
        aria-label={l10n.scan}
        data-testid="scan-button"
        onClick={onScan}
        sx={{
          position: 'absolute',
          left: '50%',
          top: -SCAN_BUTTON_RISE,
          transform: 'translateX(-50%)',
          width: SCAN_BUTTON_SIZE,
          height: SCAN_BUTTON_SIZE,
          borderRadius: '50%',
          bgcolor: GOLD,
          boxShadow: `0 8px 20px ${alpha(GOLD, 0.45)}`,
          border: `3px solid ${dark ? INK : WHITE}`,
        }}
      >
        <CameraAlt sx={{ color: WHITE, fontSize: 28 }} />
      </ButtonBase>
    </Box>
  );
}

function BottomEntry({
  item,
  selected,
  dark,
  onSelect,
}: {
  item: NavItem;
  selected: boolean;
  dark: boolean;
  onSelect: (index: number) => void;
}) {
  const idle = dark ? alpha(WHITE, 0.54) : SLATE;
  const colour = selected ? GOLD : idle;
  return (
    <ButtonBase
      role="button"
      aria-label={item.label}
      aria-pressed={selected}
      data-index={item.index}
      data-testid={item.testId}
      onClick={() => onSelect(item.index)}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.25,
        borderRadius: '24px',
        color: colour,
        transition: 'color 260ms',
        fontFamily: 'inherit',
        '& svg': {
          fontSize: selected ? 26 : 24,
          transform: selected ? 'scale(1.05)' : 'none',
          transition: 'font-size 260ms, transform 260ms, color 260ms',
          color: colour,
        },
      }}
    >
      {item.icon}
      <Box
        component="span"
        sx={{
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: selected ? 10.5 : 10,
          fontWeight: selected ? 700 : 500,
          transition: 'font-size 260ms, font-weight 260ms',
        }}
      >
        {item.label}
      </Box>
    </ButtonBase>
  );
}
