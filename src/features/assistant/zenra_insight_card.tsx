/**
 * The assistant's card at the top of the dashboard, the reports overview and
 * the inventory, purchases, debts, expenses and sales-history screens, and
 * its dialog of the context's insights grouped by priority. Its texts are
 * English in both languages of the app.
 *
 *   {ZenraInsightCard.dashboard()}
 *   {ZenraInsightCard.debts(`${count} customers owe money`)}
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Psychology from '@mui/icons-material/Psychology';
import Refresh from '@mui/icons-material/Refresh';
import ShowChart from '@mui/icons-material/ShowChart';
import Speed from '@mui/icons-material/Speed';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Warehouse from '@mui/icons-material/Warehouse';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useState } from 'react';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useWatch } from '../../ui/state/use_notifier.ts';
import { INK, NAVY, WHITE } from '../../ui/theme/app_theme.ts';
import { useAppState } from '../app_state.tsx';
import {
  cardHeadline,
  dialogTitle,
  type InsightIconName,
  iconNameForType,
  insightCount,
  priorityGroups,
  ZENRA_CONTEXTS,
} from './zenra_insight.ts';
import type { Insight } from './zenra_provider.ts';

/**
 * The far end of the card's gradient at rest; while loading, the gradient uses two shades of NAVY
 * instead.
 */
const GREEN_DEEP = '#024536';

/**
 * Typed as a full Record, so a new icon name without an entry here fails to compile.
 * `iconNameForType` turns unknown types into "default", so the lookup finds an icon for whatever
 * type an insight carries.
 */
const ICONS: Record<InsightIconName, typeof AutoAwesome> = {
  alert: WarningAmber,
  financial: AccountBalanceWallet,
  performance: TrendingUp,
  restock_alert: LocalShipping,
  slow_product: Speed,
  trend: ShowChart,
  overstock: Warehouse,
  info: CheckCircleOutline,
  default: AutoAwesome,
};

export interface ZenraInsightCardProps {
  /**
   * Selects the insights and the loading state in the assistant, and also forms the card's test id
   * and the dialog's title.
   */
  contextKey: string;
  /** The card's text while there are no insights, in the localisation. */
  description: TextKey;
  /**
   * Null or left out lets the insights decide the headline. Any string replaces it, even an empty
   * one, because `cardHeadline` compares with null only.
   */
  customMessage?: string | null;
}

/**
 * What the dialog shows, copied from one render of the card at the click. `contextKey` is kept as
 * well, so a refresh from the dialog asks for the context it was opened with.
 */
interface OpenDialog {
  insights: Insight[];
  accent: string;
  contextKey: string;
}

/**
 * The card reads its insights from the shared assistant object on each render and keeps only the
 * open dialog as state of its own.
 */
export function ZenraInsightCard({ contextKey, description, customMessage = null }: ZenraInsightCardProps) {
  const l10n = useL10n();
  const state = useAppState();
  // Listening here is what redraws the card when the assistant announces a change; the effect
  // below only starts the work.
  const zenra = useWatch(state.zenra);
  // Null means closed.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // After the first frame: the assistant's language, then the context's first fetch.
  useEffect(() => {
    // Cleared on cleanup together with cancelling the frame, so a card that has gone, or has moved
    // to another context, starts no fetch.
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (!live) return;
      const provider = state.zenra;
      // The language is set before any fetch is started, so the request is made with it in place.
      // The settings are read without listening and are not a dependency, so a later language
      // change does not run this effect again.
      provider.updateLanguage(state.settings.language);
      // Skips the fetch when the context already has insights or is loading, so returning to a
      // screen reuses what is there. A context whose list is still empty is asked for again at the
      // next mount.
      if (provider.getInsightsForContext(contextKey).length === 0 && !provider.isContextLoading(contextKey)) {
        // The promise is dropped on purpose: the card reads the outcome from the assistant when it
        // re-renders.
        void provider.fetchInsights(contextKey);
      }
    });
    // Runs on unmount, and before the effect repeats for a new registry or context.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [state, contextKey]);

  // Read anew on each render instead of being copied into state, so card and assistant cannot
  // drift apart.
  const insights = zenra.getInsightsForContext(contextKey);
  const loading = zenra.isContextLoading(contextKey);
  // With no insights and no message this gives the localised description and ACCENT_LOW. With a
  // "low" insight followed by a "high" one it gives the "high" one's message and ACCENT_HIGH. The
  // accent colours the icon and is passed on to the dialog.
  const { headline, accent } = cardHeadline(insights, l10n[description], customMessage);

  // The button stores this render's insights, accent and context, which opens the dialog. Its
  // refresh fetches again without closing it: new insights reach the card behind, while the dialog
  // keeps its copy until it is closed and opened again.
  return (
    <>
      <Box
        data-testid={`zenra-card-${contextKey}`}
        sx={{
          mx: 2,
          my: 1.5,
          p: 2,
          borderRadius: '20px',
          background: loading
            ? `linear-gradient(135deg, ${alpha(NAVY, 0.8)}, ${alpha(NAVY, 0.9)})`
            : `linear-gradient(135deg, ${NAVY}, ${GREEN_DEEP})`,
          color: WHITE,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box
            sx={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              bgcolor: alpha(accent, 0.25),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            {loading ? (
              <CircularProgress size={16} thickness={5} sx={{ color: WHITE }} aria-label={l10n.loadingInsights} />
            ) : (
              <AutoAwesome sx={{ fontSize: 18, color: accent }} />
            )}
          </Box>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: WHITE }}>{l10n.zenraCardTitle}</Typography>
        </Box>
        <Typography data-testid="zenra-headline" sx={{ fontSize: 13, lineHeight: 1.5, color: alpha(WHITE, 0.9) }}>
          {headline}
        </Typography>
        <Box>
          <Button
            size="small"
            onClick={() => setDialog({ insights, accent, contextKey })}
            sx={{
              bgcolor: WHITE,
              color: NAVY,
              borderRadius: '12px',
              px: 2,
              py: 0.5,
              fontSize: 12,
              fontWeight: 700,
              '&:hover': { bgcolor: alpha(WHITE, 0.9) },
            }}
          >
            {l10n.viewInsights}
          </Button>
        </Box>
      </Box>
      {dialog ? (
        <InsightsDialog
          {...dialog}
          onRefresh={() => void state.zenra.fetchInsights(dialog.contextKey)}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </>
  );
}

/** The dialog, built from the values handed over when it opened; it does not follow later changes. */
export function InsightsDialog({
  insights,
  accent,
  contextKey,
  onRefresh,
  onClose,
}: OpenDialog & { onRefresh: () => void; onClose: () => void }) {
  const l10n = useL10n();
  // Only the low group uses the accent for its entries; high and medium have fixed colours. The
  // count under the title covers the whole list handed in, not just the grouped insights.
  const groups = priorityGroups(insights, accent);
  // `open` is constant because the card mounts the dialog to show it and unmounts it to close it.
  // `onClose` serves the backdrop and the Escape key as well as the closing button. The id on the
  // title must match `aria-labelledby`, which gives the dialog its accessible name.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="zenra-dialog-title"
      slotProps={{
        paper: { sx: { bgcolor: INK, color: WHITE, borderRadius: '24px', p: 3, maxWidth: 440, width: '100%' } },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            background: `linear-gradient(135deg, ${alpha(accent, 0.6)}, ${alpha(accent, 0.2)})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Psychology sx={{ fontSize: 30, color: WHITE }} />
        </Box>
        <Typography id="zenra-dialog-title" component="h2" sx={{ fontSize: 20, fontWeight: 700, color: WHITE }}>
          {dialogTitle(contextKey, l10n)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: alpha(WHITE, 0.6) }}>{insightCount(insights.length, l10n)}</Typography>
      </Box>
      <Box sx={{ mt: 2, maxHeight: '50vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {insights.length === 0 ? (
          <Typography sx={{ fontSize: 14, color: alpha(WHITE, 0.75), textAlign: 'center' }}>
            {l10n.noInsights}
          </Typography>
        ) : (
          groups.map((group) => (
            <Box key={group.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: group.headerColor }}>
                {l10n[group.header]}
              </Typography>
              {group.insights.map((insight, i) => (
                // Insights have no identity of their own; the list is fixed while the dialog is open.
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
                <InsightEntry key={i} insight={insight} color={group.entryColor} />
              ))}
            </Box>
          ))
        )}
      </Box>
      <Box sx={{ mt: 3, display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<Refresh />}
          onClick={onRefresh}
          sx={{
            flex: 1,
            py: 1,
            color: WHITE,
            borderColor: alpha(WHITE, 0.3),
            '&:hover': { borderColor: alpha(WHITE, 0.5) },
          }}
        >
          {l10n.refresh}
        </Button>
        <Button
          variant="contained"
          onClick={onClose}
          sx={{ flex: 1, py: 1, bgcolor: accent, color: '#000', '&:hover': { bgcolor: accent } }}
        >
          {l10n.gotIt}
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * Insight fields are not relied on to be strings: a number or a missing value becomes an empty
 * text instead of reaching the page.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * One insight in its group's colour. Title and message keep their place even when empty; product
 * and suggestion are left out when absent.
 */
function InsightEntry({ insight, color }: { insight: Insight; color: string }) {
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = ICONS[iconNameForType(insight.type)];
  // Only a non-string hides the product badge; an empty string still draws it, unlike the
  // suggestion below.
  const product = typeof insight.product === 'string' ? insight.product : null;
  // An empty suggestion counts as none, so no empty box appears under the message.
  const suggestion = typeof insight.suggestion === 'string' && insight.suggestion !== '' ? insight.suggestion : null;
  return (
    <Box
      data-testid="zenra-entry"
      sx={{ p: 1.5, borderRadius: '14px', bgcolor: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.2)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ fontSize: 18, color }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: WHITE }}>{textOf(insight.title)}</Typography>
      </Box>
      {product !== null ? (
        <Box
          sx={{ mt: 0.75, display: 'inline-block', px: 1, py: 0.25, borderRadius: '8px', bgcolor: alpha(WHITE, 0.08) }}
        >
          <Typography sx={{ fontSize: 11, color: alpha(WHITE, 0.85) }}>{`📦 ${product}`}</Typography>
        </Box>
      ) : null}
      <Typography sx={{ mt: 0.75, fontSize: 13, lineHeight: 1.5, color: alpha(WHITE, 0.85) }}>
        {textOf(insight.message)}
      </Typography>
      {suggestion !== null ? (
        <Box data-testid="zenra-suggestion" sx={{ mt: 1, p: 1, borderRadius: '10px', bgcolor: alpha(WHITE, 0.05) }}>
          <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: alpha(WHITE, 0.8) }}>{suggestion}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * For the forms without a host message: the headline comes from the insights or the description.
 */
type CardFactory = () => ReactElement;
/**
 * For the forms whose screen supplies the headline itself; the message is required there.
 */
type MessageCardFactory = (message: string) => ReactElement;

/** The card's seven forms, one per screen context. */
ZenraInsightCard.dashboard = (() => <ZenraInsightCard {...ZENRA_CONTEXTS.dashboard} />) as CardFactory;
// The spread supplies `contextKey` and `description` together, so the two cannot be mismatched at
// the call site.
ZenraInsightCard.reports = (() => <ZenraInsightCard {...ZENRA_CONTEXTS.reports} />) as CardFactory;
// A host message fixes the headline and keeps the accent at ACCENT_LOW whatever the insights'
// priorities. The insights are still fetched and can be opened with the button.
ZenraInsightCard.sales = ((message: string) => (
  <ZenraInsightCard {...ZENRA_CONTEXTS.sales} customMessage={message} />
)) as MessageCardFactory;
// This is a plain function returning an element, not a component, so a screen calls it again with
// a new message when its figures change.
ZenraInsightCard.inventory = ((message: string) => (
  <ZenraInsightCard {...ZENRA_CONTEXTS.inventory} customMessage={message} />
)) as MessageCardFactory;
ZenraInsightCard.purchases = ((message: string) => (
  <ZenraInsightCard {...ZENRA_CONTEXTS.purchases} customMessage={message} />
)) as MessageCardFactory;
ZenraInsightCard.expenses = ((message: string) => (
  <ZenraInsightCard {...ZENRA_CONTEXTS.expenses} customMessage={message} />
)) as MessageCardFactory;
// `debts('3 customers owe TZS 12000.00')` gives a card with the test id "zenra-card-debts" and
// exactly that headline; the text is shown as given, without localisation.
ZenraInsightCard.debts = ((message: string) => (
  <ZenraInsightCard {...ZENRA_CONTEXTS.debts} customMessage={message} />
)) as MessageCardFactory;
