/**
 * The bottom sheet of the settings page (profile, currency, notifications):
 * a rounded panel with a grip and a title, closed by a swipe down, a tap
 * outside it, Escape or the system back action while it is open.
 *
 * Given `bounds`, the sheet opens at their initial height and its grip is a
 * handle that resizes it between their smallest and largest height (by
 * dragging, or by the arrow keys); let go below the smallest, it closes.
 * Without bounds it takes the height of what it holds.
 */
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useBackHandler } from '../../ui/navigation/page_stack.tsx';
import { INK, isDarkTheme, WHITE } from '../../ui/theme/app_theme.ts';
import { draggedShare, KEY_STEP, type SheetBounds, settledShare } from './sheet_drag.ts';

interface HandleDrag {
  pointerId: number;
  startY: number;
  startShare: number;
}

export function SettingsBottomSheet({
  open,
  onClose,
  bounds,
  title,
  children,
  testId,
}: {
  open: boolean;
  onClose: () => void;
  bounds?: SheetBounds;
  title: string;
  children: ReactNode;
  testId: string;
}) {
  const dark = isDarkTheme(useTheme());
  const l10n = useL10n();
  const [share, setShare] = useState(bounds?.initial ?? 0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<HandleDrag | null>(null);

  // Every opening starts at the initial height.
  useEffect(() => {
    if (open && bounds) setShare(bounds.initial);
  }, [open, bounds]);

  useBackHandler(() => {
    onClose();
    return true;
  }, open);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!bounds || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startShare: share };
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!bounds || !d || d.pointerId !== e.pointerId) return;
    setShare(draggedShare(bounds, d.startShare, e.clientY - d.startY, window.innerHeight));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!bounds || !d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const settled = settledShare(bounds, draggedShare(bounds, d.startShare, e.clientY - d.startY, window.innerHeight));
    if (settled === null) onClose();
    else setShare(settled);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!bounds) return;
    const step = e.key === 'ArrowUp' ? KEY_STEP : e.key === 'ArrowDown' ? -KEY_STEP : 0;
    if (step === 0) return;
    e.preventDefault();
    setShare((s) => Math.min(bounds.max, Math.max(bounds.min, Math.round((s + step) * 100) / 100)));
  };

  const grip = <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(dark ? WHITE : INK, 0.2) }} />;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <Box
        data-testid={testId}
        role="dialog"
        aria-label={title}
        style={bounds ? { height: `${Math.round(share * 1000) / 10}vh` } : undefined}
        sx={{
          maxHeight: '90vh',
          bgcolor: dark ? INK : WHITE,
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom)',
          transition: dragging ? 'none' : 'height 200ms ease-out',
        }}
      >
        {bounds ? (
          <Box
            role="slider"
            tabIndex={0}
            aria-label={l10n.sheetResize}
            aria-orientation="vertical"
            aria-valuemin={Math.round(bounds.min * 100)}
            aria-valuemax={Math.round(bounds.max * 100)}
            aria-valuenow={Math.round(share * 100)}
            data-testid={`${testId}-handle`}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onKeyDown={onKeyDown}
            // The handle's own drags resize the sheet; the drawer's swipe to close is for the rest of it.
            onTouchStart={(e) => e.stopPropagation()}
            sx={{
              alignSelf: 'center',
              width: 72,
              pt: 1.5,
              pb: 1,
              display: 'flex',
              justifyContent: 'center',
              cursor: 'ns-resize',
              touchAction: 'none',
              flexShrink: 0,
              borderRadius: 2,
              '&:focus-visible': { outline: `2px solid ${alpha(dark ? WHITE : INK, 0.4)}` },
            }}
          >
            {grip}
          </Box>
        ) : (
          <Box sx={{ alignSelf: 'center', mt: 1.5 }}>{grip}</Box>
        )}
        <Typography
          component="h2"
          sx={{ px: 3, pt: bounds ? 1 : 2, pb: 1, fontSize: 18, fontWeight: 700, color: dark ? WHITE : INK }}
        >
          {title}
        </Typography>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>{children}</Box>
      </Box>
    </SwipeableDrawer>
  );
}
