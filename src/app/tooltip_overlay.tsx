/**
 * The first-run tour: three steps, each darkening the whole screen and
 * showing one bubble near the part it explains (the dashboard, the scan
 * button, the drawer). A tap anywhere outside the bubble counts as Next.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useL10n } from '../l10n/l10n_context.tsx';
import { GOLD, INK, NAVY, WHITE } from '../ui/theme/app_theme.ts';
import { aboveBottomBand } from '../ui/widgets/bottom_band.ts';

export interface TooltipOverlayProps {
  tourStep: number;
  onNext: () => void;
  onSkip: () => void;
}

/**
 * Where the bubble of a step stands. The second one sits just above the scan
 * button, whose top is the top of the bottom bar's band.
 */
export function bubblePlacement(step: number): { top: number } | { bottom: string } {
  if (step === 0) return { top: 150 };
  if (step === 1) return { bottom: aboveBottomBand(8) };
  return { top: 300 };
}

export function TooltipOverlay({ tourStep, onNext, onSkip }: TooltipOverlayProps) {
  const l10n = useL10n();
  const text = tourStep === 0 ? l10n.tourOverview : tourStep === 1 ? l10n.tourScan : l10n.tourMenu;
  return (
    <Box
      data-testid="tooltip-overlay"
      data-step={tourStep}
      onClick={onNext}
      sx={{ position: 'fixed', inset: 0, zIndex: 1350, bgcolor: alpha('#000000', 0.65) }}
    >
      <Box sx={{ position: 'absolute', left: 20, right: 20, ...bubblePlacement(tourStep) }}>
        <TooltipBubble text={text} onNext={onNext} onSkip={onSkip} />
      </Box>
    </Box>
  );
}

function TooltipBubble({ text, onNext, onSkip }: { text: string; onNext: () => void; onSkip: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      role="dialog"
      aria-label={text}
      onClick={(e) => e.stopPropagation()}
      sx={{ bgcolor: NAVY, borderRadius: '16px', p: 2.5, boxShadow: `0 10px 30px ${alpha('#000000', 0.3)}` }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <InfoOutlined sx={{ color: GOLD, mt: '2px' }} />
        <Typography data-testid="tooltip-text" sx={{ color: WHITE, fontSize: 16, fontWeight: 600, lineHeight: 1.4 }}>
          {text}
        </Typography>
      </Box>
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={onSkip} sx={{ color: alpha(WHITE, 0.7), py: 0.75, px: 2 }}>
          {l10n.skip}
        </Button>
        <Button
          variant="contained"
          onClick={onNext}
          sx={{ bgcolor: GOLD, color: INK, py: 0.75, px: 2.5, '&:hover': { bgcolor: GOLD } }}
        >
          {l10n.tourNext}
        </Button>
      </Box>
    </Box>
  );
}
