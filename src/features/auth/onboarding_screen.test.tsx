// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { ONBOARD_VIDEOS, OnboardingScreen } from './onboarding_screen.tsx';

// Drives the rendered onboarding screen through its buttons, pointer events and video errors, and
// reads back the marker label, the button text and the clips in the document. Fake timers replace
// the real clock because a page turn ends on a timeout, so they are installed before each mount. A
// turn is complete, and the page left behind gone, only after the clock has been advanced by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mount(language = 'en') {
  const onComplete = vi.fn();
  render(
    <L10nProvider language={language}>
      <OnboardingScreen onComplete={onComplete} />
    </L10nProvider>,
  );
  return onComplete;
}

/**
 * The click starts the turn, and the 600 ms step outlasts its 500 ms timer, so the old page is
 * already unmounted when this returns. On the last page the same click completes instead and the
 * extra time changes nothing.
 */
function next(label: string) {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
  act(() => {
    vi.advanceTimersByTime(600);
  });
}

/** The videos of the pages that are built right now. */
function builtVideos(): string[] {
  return [...document.querySelectorAll('video')].map((v) => v.getAttribute('data-video') ?? '');
}

/** A finger on the pager (400 wide) that moves to each x in turn without lifting, and what the page shows after each. */
function dragAcross(startX: number, xs: number[]): Array<[string | null, string]> {
  const pager = screen.getByTestId('onboarding-pager');
  // The test DOM does no layout, so the width is set by hand; with 400, a move of 100 px is a
  // quarter of a page.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 400 });
  pager.setPointerCapture = () => {};
  const seen: Array<[string | null, string]> = [];
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: startX, clientY: 300, button: 0, pointerType: 'touch' });
  for (const x of xs) {
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: x, clientY: 300, pointerType: 'touch' });
    // Skip comes first in the document, so the last button is the one whose label changes.
    const button = screen.getAllByRole('button').at(-1);
    seen.push([screen.getByTestId('page-marker').getAttribute('aria-label'), button?.textContent ?? '']);
  }
  return seen;
}

describe('OnboardingScreen', () => {
  it('moves the marker as a swipe passes the middle of the page, and back, before the finger lifts', () => {
    mount();
    // From page 1: a quarter of the way, past the middle, back short of it.
    expect(dragAcross(350, [250, 130, 260])).toEqual([
      ['1 / 5', 'Next'],
      ['2 / 5', 'Next'],
      ['1 / 5', 'Next'],
    ]);
  });

  it('relabels the button while a swipe passes the middle into the last page, and back', () => {
    mount();
    for (let page = 2; page <= 4; page++) next('Next');
    // Three steps lead to index 3. From there x = 100 gives 3 + 250/400 = 3.625, which rounds to
    // the last index, 4.
    expect(dragAcross(350, [300, 100, 300])).toEqual([
      ['4 / 5', 'Next'],
      ['5 / 5', 'Start Using RurideDav'],
      ['4 / 5', 'Next'],
    ]);
  });

  it('steps one page at a time, relabels the button on the last page, and completes from it', () => {
    const onComplete = mount();
    expect(screen.getByRole('heading', { name: 'Welcome to RurideDav' })).toBeTruthy();
    expect(builtVideos()).toEqual([ONBOARD_VIDEOS[0]]);
    for (let page = 2; page <= 5; page++) {
      next('Next');
      expect(screen.getByTestId('page-marker').getAttribute('aria-label')).toBe(`${page} / 5`);
    }
    // Only the page on screen is built, with its own clip.
    expect(builtVideos()).toEqual([ONBOARD_VIDEOS[4]]);
    expect(screen.getByRole('heading', { name: "Let's Grow Your Business" })).toBeTruthy();
    expect(onComplete).not.toHaveBeenCalled();
    next('Start Using RurideDav');
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'Skip'],
    ['sw', 'Ruka'],
  ])('"Skip" completes at once (%s)', (language, skip) => {
    const onComplete = mount(language);
    fireEvent.click(screen.getByRole('button', { name: skip }));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('speaks Swahili with the same clips', () => {
    mount('sw');
    expect(screen.getByRole('heading', { name: 'Karibu RurideDav' })).toBeTruthy();
    for (let i = 0; i < 4; i++) next('Endelea');
    expect(screen.getByRole('button', { name: 'Anza Kutumia RurideDav' })).toBeTruthy();
    expect(builtVideos()).toEqual([ONBOARD_VIDEOS[4]]);
  });

  it('stands a grey icon in for a clip that cannot be loaded, and the page still works', () => {
    const onComplete = mount();
    const video = document.querySelector('video')!;
    // The component listens on the video element itself, so the event is dispatched there, inside
    // act so that the icon is rendered before the next check.
    act(() => {
      video.dispatchEvent(new Event('error'));
    });
    expect(screen.getByTestId('video-error')).toBeTruthy();
    next('Next');
    expect(builtVideos()).toEqual([ONBOARD_VIDEOS[1]]);
    expect(screen.queryByTestId('video-error')).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
  });
});
