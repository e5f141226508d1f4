/**
 * The frame of a list screen: the title bar with the menu button and its
 * action, then one scrolling body of the assistant's insight card (folded
 * away over 250 ms while the user scrolls towards the end, back while
 * scrolling towards the start), a pinned header (search, filter chips) and
 * a virtualised list of cards, in one or more columns by the body's width.
 * The body ends clear of the bottom bar and its scan button. A screen may
 * put tabs under the title bar, and may let the list be pulled down to
 * refresh (the spinner stays until the refresh completes), and may be told
 * when one of its last cards is drawn (a list read in pages reads the next).
 *
 *   <ListScreenFrame title=... onMenuPressed=... actions={<AppActionButton .../>}
 *     insight={ZenraInsightCard.inventory(message)} header={new PinnedHeaderDelegate(search, 120)}
 *     count={shown.length} itemKey={(i) => shown[i].id} renderItem={(i) => <Card .../>} empty={<Empty/>} />
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type Key,
  type ReactNode,
  type TouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD } from '../theme/app_theme.ts';
import { aboveBottomBand } from './bottom_band.ts';
import { PinnedHeader, type PinnedHeaderDelegate } from './pinned_header.tsx';
import { insightShownAfterScroll } from './scroll_direction.ts';
import { TitleBarScreen } from './title_bar_screen.tsx';

export const INSIGHT_FOLD_MS = 250;
/** How far the list must be pulled (after the drag's damping) for a release to refresh it. */
export const PULL_TRIGGER = 64;

/** The damped distance a drag of `dragged` pixels pulls the list, never less than 0 nor more than 1.5 triggers. */
export function pullDistance(dragged: number): number {
  return Math.max(0, Math.min(PULL_TRIGGER * 1.5, dragged / 2));
}
const CARD_GAP = 12;

export interface ListScreenFrameProps {
  title: ReactNode;
  onMenuPressed?: (() => void) | null;
  actions?: ReactNode;
  /** Shown between the title bar and the body (a tab bar). */
  belowTitle?: ReactNode;
  /** Pulling the list down from its top runs this; its spinner shows until it completes. */
  onRefresh?: () => Promise<void>;
  /** The insight card; none leaves the place empty. */
  insight?: ReactNode;
  /** Scrolls with the list between the insight card and the pinned header (a total card); none for nothing. */
  lead?: ReactNode;
  /** The pinned header; a list without search or chips has none. */
  header?: PinnedHeaderDelegate;
  /** While true the whole body is one centred spinner. */
  loading?: boolean;
  count: number;
  itemKey: (index: number) => Key;
  renderItem: (index: number) => ReactNode;
  /** Shown below the header when there are no items. */
  empty: ReactNode;
  /** A first guess at a card's height; each card is measured once drawn. */
  estimateSize?: number;
  /** The columns for the body's width (one unless told). */
  columnsFor?: (width: number) => number;
  /** Called while one of the last `nearEndAhead` cards is drawn. */
  onNearEnd?: () => void;
  nearEndAhead?: number;
  /** Shown below the last card (a spinner while the next page is read). */
  footer?: ReactNode;
  testId?: string;
}

export function ListScreenFrame(props: ListScreenFrameProps) {
  const l10n = useL10n();
  return (
    <TitleBarScreen
      title={props.title}
      onMenuPressed={props.onMenuPressed}
      actions={props.actions}
      testId={props.testId}
      fill
    >
      {props.belowTitle}
      {props.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={l10n.loading} sx={{ color: GOLD }} />
        </Box>
      ) : (
        <ListBody {...props} />
      )}
    </TitleBarScreen>
  );
}

function ListBody({
  insight,
  lead,
  header,
  count,
  itemKey,
  renderItem,
  empty,
  estimateSize = 96,
  columnsFor,
  onRefresh,
  onNearEnd,
  nearEndAhead = 10,
  footer,
}: ListScreenFrameProps) {
  const l10n = useL10n();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const lastTop = useRef(0);
  const [insightShown, setInsightShown] = useState(true);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [width, setWidth] = useState(0);
  const lanes = Math.max(1, columnsFor?.(width) ?? 1);

  // The list's offset in the body moves as the card folds; the width picks the columns.
  useLayoutEffect(() => {
    const body = scrollRef.current;
    if (!body) return undefined;
    const measure = () => {
      setWidth(body.clientWidth);
      setScrollMargin(listRef.current?.offsetTop ?? 0);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    for (const child of Array.from(body.children)) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  // The list appears after the first frame when the first items arrive: its offset is read again.
  useLayoutEffect(() => {
    const offset = listRef.current?.offsetTop ?? 0;
    if (offset !== scrollMargin) setScrollMargin(offset);
  });

  const onScroll = useCallback(() => {
    const body = scrollRef.current;
    if (!body) return;
    const top = body.scrollTop;
    const atEnd = top + body.clientHeight >= body.scrollHeight - 1;
    const previousTop = lastTop.current;
    lastTop.current = top;
    setInsightShown((shown) => insightShownAfterScroll(shown, { previousTop, top, atEnd }));
  }, []);

  // Pull to refresh: a drag down that starts at the top of the list.
  const pullStart = useRef<number | null>(null);
  const [pulled, setPulledShown] = useState(0);
  // Read at the release, which may come before React has drawn the last move.
  const pulledNow = useRef(0);
  const setPulled = (value: number) => {
    pulledNow.current = value;
    setPulledShown(value);
  };
  const [refreshing, setRefreshing] = useState(false);
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const y = e.touches[0]?.clientY;
    pullStart.current =
      onRefresh && !refreshing && (scrollRef.current?.scrollTop ?? 0) <= 0 && y !== undefined ? y : null;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const y = e.touches[0]?.clientY;
    if (pullStart.current === null || y === undefined) return;
    setPulled(pullDistance(y - pullStart.current));
  };
  const onTouchEnd = () => {
    const start = pullStart.current;
    pullStart.current = null;
    if (start === null) return;
    const release = pulledNow.current >= PULL_TRIGGER;
    setPulled(0);
    if (!release || !onRefresh) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    overscan: 6,
    lanes,
    gap: CARD_GAP,
    scrollMargin,
    getItemKey: itemKey,
  });

  const drawn = virtualizer.getVirtualItems();
  const lastDrawn = drawn[drawn.length - 1]?.index ?? -1;
  useEffect(() => {
    if (onNearEnd && count > 0 && lastDrawn >= count - nearEndAhead) onNearEnd();
  }, [onNearEnd, lastDrawn, count, nearEndAhead]);

  return (
    <Box
      ref={scrollRef}
      data-testid="list-body"
      onScroll={onScroll}
      onTouchStart={onRefresh ? onTouchStart : undefined}
      onTouchMove={onRefresh ? onTouchMove : undefined}
      onTouchEnd={onRefresh ? onTouchEnd : undefined}
      onTouchCancel={onRefresh ? onTouchEnd : undefined}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overflowAnchor: 'none',
        pb: aboveBottomBand(16),
      }}
    >
      {refreshing || pulled > 0 ? (
        <Box
          data-testid="list-refresh"
          sx={{
            height: refreshing ? PULL_TRIGGER : pulled,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={28}
            aria-label={l10n.loading}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pulled / PULL_TRIGGER) * 100)}
            sx={{ color: GOLD }}
          />
        </Box>
      ) : null}
      {insight ? (
        <Collapse in={insightShown} timeout={INSIGHT_FOLD_MS} easing="ease-in-out" data-testid="list-insight">
          {insight}
        </Collapse>
      ) : null}
      {lead}
      {header ? <PinnedHeader delegate={header} /> : null}
      {count === 0 ? (
        empty
      ) : (
        <Box ref={listRef} sx={{ position: 'relative', height: virtualizer.getTotalSize(), mx: 2, mt: 1 }}>
          {drawn.map((item) => (
            // The place of each card is an inline style: through `sx` every card at every place would make,
            // hash and insert a style rule of its own on each render, which took most of a keystroke's frame.
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: `calc(${(item.lane * 100) / lanes}% + ${item.lane > 0 ? CARD_GAP / 2 : 0}px)`,
                width: lanes > 1 ? `calc(${100 / lanes}% - ${CARD_GAP / 2}px)` : '100%',
                transform: `translateY(${item.start - scrollMargin}px)`,
              }}
            >
              {renderItem(item.index)}
            </div>
          ))}
        </Box>
      )}
      {count === 0 ? null : footer}
    </Box>
  );
}
