// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryTokenStore } from '../core/api/token_store.ts';
import { AppUpdateInfo, InstalledAppVersion, type UpdateCheckResult } from '../core/update/app_update_info.ts';
import { UpdateProvider, type UpdateServiceLike } from '../core/update/update_provider.ts';
import { AppState, AppStateProvider } from '../features/app_state.tsx';
import { AuthProvider } from '../features/auth/auth_provider.ts';
import {
  memoryPreferences,
  RecordingGoogle,
  RecordingSync,
  ScriptedClient,
} from '../features/auth/auth_test_support.ts';
import { FakeAppLifecycle } from '../platform/app_lifecycle.ts';
import { FakeClock } from '../platform/clock.ts';
import { PageStack, PageStackController } from '../ui/navigation/page_stack.tsx';
import { downloadPercent, releaseNotesText } from '../ui/update/force_update_screen.tsx';
import { versionPillText } from '../ui/update/optional_update_sheet.tsx';
import { UpdateGate } from './update_gate.tsx';

/**
 * Sent back with each scripted result, so a test varies the decision and never what is installed.
 */
const INSTALLED = new InstalledAppVersion('0.1.0', 1);

/**
 * Goes through `fromJson`, so the fields carry the server's names and are parsed as a reply would
 * be. `over` is spread last and therefore wins: `policy({ latest_version_code: 1 })` keeps the
 * other fields and replaces that one.
 */
function policy(over: Record<string, unknown> = {}): AppUpdateInfo {
  return AppUpdateInfo.fromJson({
    previous_version_code: 1,
    previous_version_name: '0.1.0',
    latest_version_code: 2,
    latest_version_name: '0.2.0',
    minimum_supported_version: 1,
    force_update: false,
    apk_download_url: 'https://example.test/app.apk',
    release_notes: 'Faster checkout',
    updated_at: '',
    ...over,
  });
}

type Decision = 'none' | 'optional' | 'forced';

/**
 * The forced and optional flags follow `decision` directly; they are not worked out from version
 * numbers. A forced result still carries a policy with `force_update: false`. `decision` is read
 * at the time of each check, so changing it between two polls acts as a change on the server.
 */
class ScriptedUpdates implements UpdateServiceLike {
  decision: Decision = 'none';
  checks = 0;
  async checkForUpdate(): Promise<UpdateCheckResult> {
    this.checks++;
    // With nothing to offer, the latest version drops to the installed one (code 1, 0.1.0), so the
    // policy does not contradict the flags.
    const info = this.decision === 'none' ? policy({ latest_version_code: 1, latest_version_name: '0.1.0' }) : policy();
    return {
      updateInfo: info,
      installedVersion: INSTALLED,
      isForced: this.decision === 'forced',
      isOptional: this.decision === 'optional',
      message: null,
    };
  }
  /**
   * Resolves at once and reports no progress, so a download in these tests has no intermediate
   * steps.
   */
  async downloadApk(): Promise<string> {
    return '/downloads/app.apk';
  }
  async openInstaller(): Promise<void> {}
}

/**
 * Mounts the gate over a real `UpdateProvider` and returns once a first check has been applied.
 * The decision has to be set before rendering, because the gate also asks for a check of its own
 * on its first frame.
 */
async function mountGate(decision: Decision) {
  const service = new ScriptedUpdates();
  service.decision = decision;
  const clock = new FakeClock();
  const update = new UpdateProvider({ updateService: service, clock, lifecycle: new FakeAppLifecycle() });
  const { prefs } = memoryPreferences();
  const auth = new AuthProvider({
    client: new ScriptedClient(() => {
      // Nothing in these tests should reach the server through the account state; a request that
      // does fails here.
      throw new Error('no requests expected');
    }),
    preferences: prefs,
    tokenStore: new MemoryTokenStore(),
    sync: new RecordingSync(),
    googleSignIn: new RecordingGoogle(),
  });
  // Waits for the account state to settle before the first render. A change of `isAuthenticated`
  // after mounting would make the gate start a visible check in the middle of a test.
  await auth.ready;
  const nav = new PageStackController();
  // Both wrappers are needed: the gate takes its state from `useAppState` and its navigator from
  // `useNavigator`. Passing `nav` in lets a test read the depth and send the back action itself.
  render(
    <AppStateProvider state={new AppState({ update, auth })}>
      <PageStack controller={nav} systemBack={false}>
        <UpdateGate>
          <p>the sign-in page</p>
        </UpdateGate>
      </PageStack>
    </AppStateProvider>,
  );
  /** One check as the 10-second timer runs it. */
  const poll = async () => {
    // `act` applies the React updates the check causes before the test goes on. The sheet still
    // comes later, since the gate opens it in an animation frame and loads it lazily; hence the
    // `findByText` calls below.
    await act(async () => {
      await update.checkForUpdate({ silent: true });
    });
  };
  await poll();
  return { service, update, nav, poll };
}

describe('what the update screen shows', () => {
  it.each([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.5, 50],
    [0.996, 100],
    [1.2, 100],
    [-0.1, 0],
  ])('progress %d is %d %%', (progress, percent) => {
    // The fraction is rounded to a whole percent and held within 0 to 100: 0.004 is 0.4 % and
    // gives 0, 0.005 is 0.5 % and gives 1, while 1.2 and -0.1 end at 100 and 0.
    expect(downloadPercent(progress)).toBe(percent);
  });

  it.each([
    ['Faster checkout', 'Faster checkout'],
    ['   ', 'Bug fixes and performance improvements.'],
    [null, 'Bug fixes and performance improvements.'],
  ])('release notes %j', (notes, shown) => {
    expect(releaseNotesText(notes)).toBe(shown);
  });

  it('names the versions of the policy in the sheet', () => {
    // Only the policy is passed in, so 0.1.0 here is its `previous_version_name`, not the version
    // in `INSTALLED`.
    expect(versionPillText(policy())).toBe('Version 0.1.0 → 0.2.0');
  });
});

describe('UpdateGate', () => {
  it('shows its child when no update is needed', async () => {
    await mountGate('none');
    expect(screen.getByText('the sign-in page')).toBeTruthy();
    expect(screen.queryByText('New Update Available')).toBeNull();
  });

  it('offers an optional update once; "Remind Me Later" keeps later checks quiet until a new offer', async () => {
    const { service, poll } = await mountGate('optional');
    expect(await screen.findByText('New Update Available')).toBeTruthy();
    expect(screen.getByText('Version 0.1.0 → 0.2.0')).toBeTruthy();
    await act(async () => {
      // The gate is awaiting the sheet's answer. An answer other than 'closed' makes it call
      // `dismissOptionalUpdate`, which is what silences the polls that follow.
      fireEvent.click(screen.getByRole('button', { name: 'Remind Me Later' }));
    });
    await waitFor(() => expect(screen.queryByText('New Update Available')).toBeNull());
    await poll();
    await poll();
    expect(screen.queryByText('New Update Available')).toBeNull();
    // The server withdraws the offer, then makes it again: the sheet comes back.
    service.decision = 'none';
    // This poll has to run between the two changes of `decision`. Without it the provider would
    // see one unbroken optional offer, which stays dismissed as above.
    await poll();
    service.decision = 'optional';
    await poll();
    expect(await screen.findByText('New Update Available')).toBeTruthy();
    expect(screen.getAllByText('New Update Available')).toHaveLength(1);
  });

  it('"Update Now" opens the optional update page on top, which can be left', async () => {
    const { nav } = await mountGate('optional');
    await screen.findByText('New Update Available');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    });
    expect(await screen.findByText('Update Available')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Maybe Later' })).toBeTruthy();
    // Depth 1 is the page holding the gate; the update page is pushed above it. The back action
    // then removes that page and leaves the gate in place.
    expect(nav.depth).toBe(2);
    act(() => {
      expect(nav.handleBack()).toBe(true);
    });
    expect(nav.depth).toBe(1);
  });

  it('puts the required update page in place of the app while forced, refusing the back action', async () => {
    const { service, nav, poll } = await mountGate('forced');
    expect(await screen.findByText('Update Required')).toBeTruthy();
    // The gate returns the required page without its children, so the sign-in page is unmounted
    // rather than covered.
    expect(screen.queryByText('the sign-in page')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Maybe Later' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // True means the action was taken care of, not that a page was left: the required page is
    // still there afterwards.
    expect(nav.handleBack()).toBe(true);
    expect(screen.getByText('Update Required')).toBeTruthy();
    // The server lowers its minimum: the app comes back.
    service.decision = 'none';
    await poll();
    expect(await screen.findByText('the sign-in page')).toBeTruthy();
  });

  it('downloads from the required page and then offers the install', async () => {
    await mountGate('forced');
    await screen.findByText('Update Required');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Download Update' }));
    });
    expect(await screen.findByRole('button', { name: 'Install Update' })).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
  });
});
