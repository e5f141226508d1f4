/**
 * Sits above the sign-in switch. While an update is forced it shows the
 * required-update screen in place of its child; when an update is only
 * offered it opens a sheet once per offer, from which the user goes to the
 * optional update screen or sets the offer aside. Every sign-in starts a
 * visible update check.
 */
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useAppState } from '../features/app_state.tsx';
import { useNavigator } from '../ui/navigation/page_stack.tsx';
import { useWatch } from '../ui/state/use_notifier.ts';
import type { OpenSheet, SheetAnswer } from '../ui/update/optional_update_sheet.tsx';

// Neither the update page nor the sheet is needed until an update is found.
const ForceUpdateScreen = lazy(() =>
  import('../ui/update/force_update_screen.tsx').then((m) => ({ default: m.ForceUpdateScreen })),
);
const OptionalUpdateSheet = lazy(() =>
  import('../ui/update/optional_update_sheet.tsx').then((m) => ({ default: m.OptionalUpdateSheet })),
);

export function UpdateGate({ children }: { children: ReactNode }) {
  const state = useAppState();
  // The account state is created first: its session restore starts before the first update check.
  const auth = useWatch(state.auth);
  const update = useWatch(state.update);
  const nav = useNavigator();
  const mounted = useRef(false);
  const sheetShowing = useRef(false);
  const lastAuthenticated = useRef(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);

  // After the first frame: a silent check (refused while the start-up check still runs).
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void state.update.checkForUpdate({ silent: true });
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [state]);

  // Every sign-in starts a visible check; a sign-out only records the flag.
  const signedIn = auth.isAuthenticated;
  useEffect(() => {
    if (signedIn === lastAuthenticated.current) return;
    lastAuthenticated.current = signedIn;
    if (!signedIn) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void state.update.checkForUpdate({ silent: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [signedIn, state]);

  const showOptionalUpdateDialog = useCallback(async () => {
    sheetShowing.current = true;
    const held = state.update.updateInfo;
    const answer = await new Promise<SheetAnswer>((resolve) => {
      setSheet({ info: held, answer: resolve });
    });
    if (answer !== 'closed') state.update.dismissOptionalUpdate();
    setSheet(null);
    sheetShowing.current = false;
    if (answer === 'update' && mounted.current) {
      void nav.push(
        <Suspense fallback={null}>
          <ForceUpdateScreen isOptional updates={state.update} />
        </Suspense>,
        { name: 'update-optional' },
      );
    }
  }, [state, nav]);

  const offer = update.isOptional && !update.optionalDismissed && !update.isForced;
  const version = update.version;
  useEffect(() => {
    void version;
    if (!offer || sheetShowing.current) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current && !sheetShowing.current) void showOptionalUpdateDialog();
    });
    return () => cancelAnimationFrame(frame);
  }, [offer, version, showOptionalUpdateDialog]);

  // A forced update takes the place of everything, an open offer included.
  const forced = update.isForced;
  useEffect(() => {
    if (forced && sheet) sheet.answer('closed');
  }, [forced, sheet]);

  if (forced) {
    return (
      <Suspense fallback={null}>
        <ForceUpdateScreen isOptional={false} updates={state.update} />
      </Suspense>
    );
  }
  return (
    <>
      {children}
      {sheet ? (
        <Suspense fallback={null}>
          <OptionalUpdateSheet sheet={sheet} />
        </Suspense>
      ) : null}
    </>
  );
}
