/**
 * A header that stays pinned at the top of a scrolling list (a search bar,
 * filter chips): always exactly `height` high, on the page's background so
 * that rows scrolling beneath it are hidden.
 *
 *   <PinnedHeader delegate={new PinnedHeaderDelegate(<SearchBar/>, 72)} />
 */
import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';

export class PinnedHeaderDelegate {
  constructor(
    readonly child: ReactNode,
    readonly height: number,
  ) {}

  /** The header neither shrinks nor grows while the list scrolls. */
  get minExtent(): number {
    return this.height;
  }

  get maxExtent(): number {
    return this.height;
  }

  /** A header with another child object, or another height, is built again. */
  shouldRebuild(old: PinnedHeaderDelegate): boolean {
    return old.child !== this.child || old.height !== this.height;
  }
}

function PinnedHeaderView({ delegate }: { delegate: PinnedHeaderDelegate }) {
  return (
    <Box
      data-testid="pinned-header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: delegate.height,
        minHeight: delegate.minExtent,
        maxHeight: delegate.maxExtent,
        bgcolor: 'background.default',
        overflow: 'hidden',
      }}
    >
      {delegate.child}
    </Box>
  );
}

export const PinnedHeader = memo(PinnedHeaderView, (prev, next) => !next.delegate.shouldRebuild(prev.delegate));
