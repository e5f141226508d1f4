/**
 * A figure card of the reports: icon and title, the value on one line, and
 * an optional note below; a compact form for the smaller cards.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SLATE, SOFT_BLUE, WHITE } from '../../ui/theme/app_theme.ts';
import { reportCardFrame } from './card_frame.ts';

/**
 * Title and value are printed exactly as given, so the caller formats them first: OverviewTab
 * passes moneyText results for amounts and String(count) for the sales count.
 */
export interface ReportCardProps {
  title: string;
  value: string;
  /**
   * Called as a plain function while the card renders, not mounted as a component. The caller has
   * to pass the received props on to its icon, or the size and colour chosen here are lost.
   */
  icon: (props: { sx: object }) => ReactNode;
  colour: string;
  dark: boolean;
  /**
   * Undefined, null and an empty string all leave the note out; line breaks in the text are kept.
   */
  note?: string | null;
  /**
   * Shrinks the padding, icon, title and value, for instance the value from 18 to 16; the note
   * stays at 9.
   */
  compact?: boolean;
  /**
   * Also the stem of the inner ids: "report-card-revenue" gives "report-card-revenue-value" and,
   * with a note, "report-card-revenue-note".
   */
  testId: string;
}

export function ReportCard({
  title,
  value,
  icon,
  colour,
  dark,
  note = null,
  compact = false,
  testId,
}: ReportCardProps) {
  return (
    <Box
      data-testid={testId}
      sx={{ ...reportCardFrame(dark), p: compact ? 1.5 : 2, minWidth: 0, height: '100%', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {icon({ sx: { fontSize: compact ? 18 : 22, color: colour, flexShrink: 0 } })}
        <Typography noWrap sx={{ fontSize: compact ? 10 : 12, color: dark ? SOFT_BLUE : SLATE }}>
          {title}
        </Typography>
      </Box>
      <Typography
        data-testid={`${testId}-value`}
        noWrap
        sx={{ mt: 1, fontSize: compact ? 16 : 18, fontWeight: 700, color: dark ? WHITE : alpha('#000000', 0.87) }}
      >
        {value}
      </Typography>
      {note ? (
        <Typography
          data-testid={`${testId}-note`}
          sx={{
            mt: 0.5,
            fontSize: 9,
            lineHeight: 1.2,
            whiteSpace: 'pre-line',
            color: alpha(dark ? WHITE : '#000000', 0.38),
          }}
        >
          {note}
        </Typography>
      ) : null}
    </Box>
  );
}
