/**
 * The app's stack of full-screen pages. The first page is the children of
 * `PageStack` (the update gate over the sign-in switch); screens push pages
 * on top of it, pop them with a result, go back to the first page, or replace
 * the top page. The system back action (`back_button.ts`) goes first to the
 * top page's own back handlers (its dialogs, a page that refuses it), then
 * pops the top page; on the first page nothing is popped.
 */
import Box from '@mui/material/Box';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { installBackButton } from '../../platform/back_button.ts';
import {
  EASE_IN_OUT,
  EASE_OUT,
  fadeIn,
  fadeOut,
  type Keyframes,
  pageScaleIn,
  pageScaleOut,
  pageSlideIn,
  pageSlideOut,
} from './motion.ts';

export type PageTransition = 'slide' | 'fade' | 'scale' | 'none';

export interface PageOptions {
  /** How the page comes in and goes out; pushed pages slide by default, replacements fade. */
  transition?: PageTransition;
  /** The system back action does nothing while this page is on top. */
  refuseBack?: boolean;
  /** Written on the page's element as `data-page`, for tests. */
  name?: string;
}

/** Returns true when it consumed the back action. */
export type BackHandler = () => boolean;

interface PageEntry {
  id: number;
  /** The first page's node is the stack's children unless it was replaced. */
  node: ReactNode | null;
  options: PageOptions;
  phase: 'entering' | 'shown' | 'leaving';
  resolve: (result: unknown) => void;
}

interface HandlerEntry {
  pageId: number;
  seq: number;
  handler: BackHandler;
}

const DURATIONS: Record<PageTransition, number> = { slide: 300, fade: 220, scale: 260, none: 0 };
const ENTER: Record<PageTransition, Keyframes | null> = {
  slide: pageSlideIn,
  fade: fadeIn,
  scale: pageScaleIn,
  none: null,
};
const LEAVE: Record<PageTransition, Keyframes | null> = {
  slide: pageSlideOut,
  fade: fadeOut,
  scale: pageScaleOut,
  none: null,
};

/**
 * The stack itself, kept outside React so that pages can push and pop from
 * callbacks. `PageStack` renders it; `useNavigator()` hands it to screens.
 */
export class PageStackController {
  private _entries: PageEntry[] = [
    { id: 0, node: null, options: { name: 'first' }, phase: 'shown', resolve: () => {} },
  ];
  private _nextId = 1;
  private _seq = 0;
  private _handlers: HandlerEntry[] = [];
  private _listeners = new Set<() => void>();
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Every page still on screen, the leaving ones included, bottom first. */
  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  /** How many pages are in the stack, leaving ones not counted (1 = only the first page). */
  get depth(): number {
    return this._live().length;
  }

  /** The id of the page on top (leaving pages do not count). */
  get topId(): number {
    const live = this._live();
    return live[live.length - 1]!.id;
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Puts a page on top; the promise completes with the result it is popped with (undefined otherwise). */
  push<T = unknown>(node: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = {
        id: this._nextId++,
        node,
        options: { transition: 'slide', ...options },
        phase: 'entering',
        resolve: resolve as (result: unknown) => void,
      };
      this._entries = [...this._entries, entry];
      this._settle(entry);
      this._changed();
    });
  }

  /** Closes the top page with a result. Returns false (and does nothing) on the first page. */
  pop(result?: unknown): boolean {
    const live = this._live();
    if (live.length <= 1) return false;
    this._leave(live[live.length - 1]!, result);
    this._changed();
    return true;
  }

  /** Closes every page above the first one. */
  popToFirst(): void {
    const live = this._live();
    if (live.length <= 1) return;
    for (const entry of live.slice(1)) this._leave(entry, undefined);
    this._changed();
  }

  /** Puts a page in the place of the top page (the first page too), which closes without a result. */
  replace(node: ReactNode, options: PageOptions = {}): void {
    const live = this._live();
    const top = live[live.length - 1]!;
    const entry: PageEntry = {
      id: this._nextId++,
      node,
      options: { transition: 'fade', ...options },
      phase: 'entering',
      resolve: () => {},
    };
    if (top.id === 0) {
      // The first page keeps its place at the bottom; only what it shows changes.
      const first: PageEntry = { ...top, node, options: { ...entry.options, name: options.name ?? 'first' } };
      this._entries = this._entries.map((e) => (e.id === 0 ? first : e));
      this._handlers = this._handlers.filter((h) => h.pageId !== 0);
      this._changed();
      return;
    }
    this._leave(top, undefined);
    this._entries = [...this._entries, entry];
    this._settle(entry);
    this._changed();
  }

  /** Registers a back handler for a page; the newest handler of the top page is asked first. */
  addBackHandler(pageId: number, handler: BackHandler): () => void {
    const entry: HandlerEntry = { pageId, seq: this._seq++, handler };
    this._handlers.push(entry);
    return () => {
      this._handlers = this._handlers.filter((h) => h !== entry);
    };
  }

  /**
   * One system back action: the top page's handlers, newest first; then a
   * page that refuses the back action keeps it; then the top page is popped.
   * Returns false when nothing consumed it (on the first page).
   */
  handleBack(): boolean {
    const live = this._live();
    const top = live[live.length - 1]!;
    const handlers = this._handlers.filter((h) => h.pageId === top.id).sort((a, b) => b.seq - a.seq);
    for (const h of handlers) {
      if (h.handler()) return true;
    }
    if (top.options.refuseBack) return true;
    return this.pop();
  }

  dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._listeners.clear();
  }

  private _live(): PageEntry[] {
    return this._entries.filter((e) => e.phase !== 'leaving');
  }

  private _leave(entry: PageEntry, result: unknown): void {
    entry.phase = 'leaving';
    this._handlers = this._handlers.filter((h) => h.pageId !== entry.id);
    entry.resolve(result);
    this._later(DURATIONS[entry.options.transition ?? 'slide'], () => {
      this._entries = this._entries.filter((e) => e !== entry);
      this._changed();
    });
  }

  private _settle(entry: PageEntry): void {
    this._later(DURATIONS[entry.options.transition ?? 'slide'], () => {
      if (entry.phase !== 'entering') return;
      entry.phase = 'shown';
      this._entries = [...this._entries];
      this._changed();
    });
  }

  private _later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      run();
    }, ms);
    this._timers.add(t);
  }

  private _changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

const NavigatorContext = createContext<PageStackController | null>(null);
const PageContext = createContext<number>(0);

/** The stack of the nearest `PageStack`. */
export function useNavigator(): PageStackController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() is used outside a PageStack');
  return nav;
}

/** The id of the page this component is on (0 for the first page). */
export function usePageId(): number {
  return useContext(PageContext);
}

/** Whether this component's page is the one on top. */
export function useIsTopPage(): boolean {
  const nav = useNavigator();
  const pageId = usePageId();
  const topId = useSyncExternalStore(
    nav.subscribe,
    () => nav.topId,
    () => nav.topId,
  );
  return topId === pageId;
}

/**
 * Registers a back handler on this component's page while it is mounted and
 * `enabled`. The handler returns true when it consumed the back action.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const nav = useNavigator();
  const pageId = usePageId();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return nav.addBackHandler(pageId, () => latest.current());
  }, [nav, pageId, enabled]);
}

export interface PageStackProps {
  /** The first page. */
  children: ReactNode;
  /** A controller made by the caller (tests); otherwise the stack makes its own. */
  controller?: PageStackController;
  /** Listen to the system back action (Android's button, the browser's back). On by default. */
  systemBack?: boolean;
}

export function PageStack({ children, controller, systemBack = true }: PageStackProps) {
  const [own] = useState(() => new PageStackController());
  const nav = controller ?? own;
  useSyncExternalStore(
    nav.subscribe,
    () => nav.version,
    () => nav.version,
  );

  useEffect(() => {
    if (!systemBack) return;
    return installBackButton(() => nav.handleBack());
  }, [nav, systemBack]);

  useEffect(() => () => (controller ? undefined : own.dispose()), [controller, own]);

  const entries = nav.entries;
  const topId = nav.topId;
  return (
    <NavigatorContext.Provider value={nav}>
      <Box sx={{ position: 'relative', width: '100%', height: '100dvh', overflow: 'hidden' }}>
        {entries.map((entry) => (
          <PageFrame key={entry.id} entry={entry} isTop={entry.id === topId}>
            {entry.id === 0 && entry.node === null ? children : entry.node}
          </PageFrame>
        ))}
      </Box>
    </NavigatorContext.Provider>
  );
}

function PageFrame({ entry, isTop, children }: { entry: PageEntry; isTop: boolean; children: ReactNode }) {
  const transition = entry.options.transition ?? 'slide';
  const duration = DURATIONS[transition];
  const animation = useMemo(() => {
    if (entry.phase === 'entering' && entry.id !== 0) {
      const k = ENTER[transition];
      return k ? `${k} ${duration}ms ${EASE_OUT} both` : undefined;
    }
    if (entry.phase === 'leaving') {
      const k = LEAVE[transition];
      return k ? `${k} ${duration}ms ${EASE_IN_OUT} both` : undefined;
    }
    return undefined;
  }, [entry.phase, entry.id, transition, duration]);
  const hidden = !isTop;
  return (
    <PageContext.Provider value={entry.id}>
      <Box
        data-page={entry.options.name}
        aria-hidden={hidden || undefined}
        inert={hidden}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          bgcolor: 'background.default',
          // A leaving page stays above the one it uncovers until its animation ends.
          zIndex: entry.phase === 'leaving' ? 2 : 1,
          animation,
          pointerEvents: entry.phase === 'leaving' ? 'none' : undefined,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {children}
      </Box>
    </PageContext.Provider>
  );
}
