/**
 * The assistant's store of insights, one list per screen context ("dashboard",
 * "sales", ...). The app has no real source of insights yet: every fetch
 * stores the same placeholder insight. The cards and their dialog read the
 * full insight format all the same.
 */
import { ChangeNotifier } from '../../core/state/change_notifier.ts';

/** An insight: "title", "message", "type", "priority", "product", "suggestion" (all optional texts). */
export type Insight = Record<string, unknown>;

/** What every fetch stores while the app has no real source of insights. */
export const PLACEHOLDER_INSIGHTS: readonly Insight[] = [
  { title: 'Zenra AI', message: 'This feature will be available in a future update.', type: 'info', priority: 'low' },
];

export const REFRESH_DELAY_MS = 2000;

export class ZenraProvider extends ChangeNotifier {
  languageCode = 'en';
  readonly insightCache = new Map<string, Insight[]>();
  /** Keys in the order first fetched. */
  readonly loadedContexts = new Set<string>();
  readonly loadingContexts = new Set<string>();
  refreshTimer: ReturnType<typeof setTimeout> | null = null;

  /** A fetch of a context that is already loading is refused. */
  async fetchInsights(contextKey: string): Promise<void> {
    if (this.loadingContexts.has(contextKey)) return;
    this.loadingContexts.add(contextKey);
    this.loadedContexts.add(contextKey);
    this.notifyListeners();
    try {
      this.insightCache.set(
        contextKey,
        PLACEHOLDER_INSIGHTS.map((i) => ({ ...i })),
      );
    } finally {
      this.loadingContexts.delete(contextKey);
      this.notifyListeners();
    }
  }

  isContextLoading(contextKey: string): boolean {
    return this.loadingContexts.has(contextKey);
  }

  /** The cached list, or a new empty list when the context has none. */
  getInsightsForContext(contextKey: string): Insight[] {
    return this.insightCache.get(contextKey) ?? [];
  }

  /** A new language empties the cache and fetches every loaded context again; the same language does nothing. */
  updateLanguage(code: string): void {
    if (code === this.languageCode) return;
    this.languageCode = code;
    this.insightCache.clear();
    for (const key of [...this.loadedContexts]) void this.fetchInsights(key);
  }

  /** A burst of calls leads to one refresh, two seconds after the last call. */
  invalidateCache(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this._refreshAllLoadedContexts();
    }, REFRESH_DELAY_MS);
  }

  private async _refreshAllLoadedContexts(): Promise<void> {
    this.insightCache.clear();
    for (const key of [...this.loadedContexts]) await this.fetchInsights(key);
  }

  override dispose(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    super.dispose();
  }
}
