/**
 * The pieces the settings page is built of: a titled section card whose
 * rows are parted by a line, one row (icon, title, subtitle and a trailing
 * control or chevron), and the stand-in page for a screen that is not part
 * of the app yet.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Children, type ReactElement, type ReactNode } from 'react';
import { useNavigator } from '../../ui/navigation/page_stack.tsx';
import { GOLD, INK, isDarkTheme, NAVY, SLATE, SOFT_BLUE, WHITE } from '../../ui/theme/app_theme.ts';
import { TitleBarScreen } from '../../ui/widgets/title_bar_screen.tsx';

/** A page that stands in for one that is not part of the app yet: its title bar and the way back. */
export function StandInPage({ title }: { title: string }) {
  const nav = useNavigator();
  return <TitleBarScreen title={title} onBack={() => nav.pop()} />;
}

export function SectionCard({
  title,
  icon,
  testId,
  children,
}: {
  title: string;
  icon: ReactElement;
  testId: string;
  children: ReactNode;
}) {
  const dark = isDarkTheme(useTheme());
  // Each row keeps the key that Children.toArray gives it.
  const rows = Children.toArray(children);
  return (
    <Box component="section" aria-label={title} data-testid={testId}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 0.5,
          pb: 1,
          '& svg': { fontSize: 16, color: dark ? GOLD : NAVY },
        }}
      >
        {icon}
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 700,
            letterSpacing: '0.8px',
            textTransform: 'uppercase',
            color: dark ? GOLD : NAVY,
          }}
        >
          {title}
        </Typography>
      </Box>
      <Box
        sx={{
          borderRadius: '18px',
          bgcolor: dark ? alpha(WHITE, 0.04) : WHITE,
          border: dark ? `1px solid ${alpha(WHITE, 0.08)}` : 'none',
          boxShadow: dark ? 'none' : '0 2px 10px rgba(0,0,0,0.06)',
          overflow: 'hidden',
        }}
      >
        {rows.map((row, i) => (
          <Box key={(row as ReactElement).key ?? undefined}>
            {i > 0 ? <Divider sx={{ ml: '64px' }} /> : null}
            {row}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export interface SettingTileProps {
  icon: ReactElement;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  titleColor?: string;
  iconColor?: string;
  /** The row's stable test id, e.g. "settings-theme-row". */
  testId: string;
}

export function SettingTile({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  titleColor,
  iconColor,
  testId,
}: SettingTileProps) {
  const dark = isDarkTheme(useTheme());
  const colour = iconColor ?? (dark ? GOLD : NAVY);
  const content = (
    <>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          flexShrink: 0,
          bgcolor: alpha(colour, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 20, color: colour },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: titleColor ?? (dark ? WHITE : INK) }}>
          {title}
        </Typography>
        {subtitle !== undefined ? (
          <Typography sx={{ fontSize: 12, color: dark ? SOFT_BLUE : SLATE, whiteSpace: 'pre-wrap' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {trailing ?? (onTap ? <ChevronRight sx={{ color: SLATE }} /> : null)}
    </>
  );
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    px: 2,
    py: 1.5,
    fontFamily: 'inherit',
  } as const;
  if (onTap && trailing === undefined) {
    return (
      <ButtonBase onClick={onTap} sx={sx} data-testid={testId}>
        {content}
      </ButtonBase>
    );
  }
  if (onTap) {
    // A row with a control of its own: the row's tap and the control stay apart.
    return (
      <Box
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(e) => e.key === 'Enter' && onTap()}
        sx={{ ...sx, cursor: 'pointer' }}
        data-testid={testId}
      >
        {content}
      </Box>
    );
  }
  return (
    <Box sx={sx} data-testid={testId}>
      {content}
    </Box>
  );
}
