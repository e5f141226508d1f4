/**
 * Entrance effects written as CSS keyframes: pages and screen parts fade,
 * slide and scale in with these, started by a delay in milliseconds from the
 * moment the element is first shown. Only `transform` and `opacity` move, so
 * the browser animates them off the main thread.
 */
import { keyframes } from '@emotion/react';

/** Material's standard ease-in-out. */
export const EASE_IN_OUT = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** Decelerating ease-out. */
export const EASE_OUT = 'cubic-bezier(0, 0, 0.2, 1)';
/** Ease-out with a slight overshoot past the end value. */
export const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

export const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

/** Slides up from a fifth of the element's own height while fading in. */
export const slideUpFadeIn = keyframes`
  from { opacity: 0; transform: translateY(20%); }
  to { opacity: 1; transform: none; }
`;

/** Slides in from the right by a tenth of the element's width while fading in. */
export const slideLeftFadeIn = keyframes`
  from { opacity: 0; transform: translateX(10%); }
  to { opacity: 1; transform: none; }
`;

/** Grows from nothing while fading in (with `EASE_OUT_BACK` it overshoots a little). */
export const scaleFadeIn = keyframes`
  from { opacity: 0; transform: scale(0); }
  to { opacity: 1; transform: none; }
`;

/** A whole page coming in from the right edge. */
export const pageSlideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: none; }
`;

export const pageSlideOut = keyframes`
  from { transform: none; }
  to { transform: translateX(100%); }
`;

/** A whole page growing slightly while fading in. */
export const pageScaleIn = keyframes`
  from { opacity: 0; transform: scale(0.94); }
  to { opacity: 1; transform: none; }
`;

export const pageScaleOut = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: scale(0.94); }
`;

export type Keyframes = ReturnType<typeof keyframes>;

export interface EntranceOptions {
  /** Milliseconds from the element's first showing to the start of the effect. */
  delay?: number;
  /** Milliseconds the effect lasts. */
  duration?: number;
  easing?: string;
}

/**
 * The style that runs one entrance effect once. Until its delay is over the
 * element holds the effect's first frame (`both` fill mode), so it stays
 * invisible rather than flashing in its final place.
 */
export function entrance(effect: Keyframes, { delay = 0, duration = 500, easing = EASE_OUT }: EntranceOptions = {}) {
  return {
    animation: `${effect} ${duration}ms ${easing} ${delay}ms both`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  } as const;
}
