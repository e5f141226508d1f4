/**
 * Haptic feedback and the system click sound. @capacitor/haptics is not a
 * dependency of this build, so the browser and the WebView use the
 * vibration API (`navigator.vibrate`, a no-op where the device has none) and
 * a very short tone through Web Audio for the click. Failures are ignored:
 * feedback never stops what the user asked for.
 */
export interface Haptics {
  /** A light impact (a successful scan). */
  lightImpact(): void;
  /** A selection click (a bottom-bar entry chosen). */
  selectionClick(): void;
  /** The system's click sound. */
  clickSound(): void;
}

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // No vibration here.
  }
}

let audio: AudioContext | null = null;

export class WebHaptics implements Haptics {
  lightImpact(): void {
    vibrate(15);
  }

  selectionClick(): void {
    vibrate(8);
  }

  clickSound(): void {
    try {
      const Ctor = typeof window !== 'undefined' ? window.AudioContext : undefined;
      if (!Ctor) return;
      audio ??= new Ctor();
      const ctx = audio;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = 1800;
      gain.gain.setValueAtTime(0.08, ctx.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.0001, ctx.currentTime + 0.03);
      osc.connect(gain).connect(ctx.destination);
      osc.start();
      osc.stop(ctx.currentTime + 0.03);
    } catch {
      // No sound here.
    }
  }
}

/** Records what was asked (tests). */
export class RecordingHaptics implements Haptics {
  readonly calls: Array<'light' | 'selection' | 'click'> = [];
  lightImpact(): void {
    this.calls.push('light');
  }
  selectionClick(): void {
    this.calls.push('selection');
  }
  clickSound(): void {
    this.calls.push('click');
  }
}

let haptics: Haptics | null = null;

export function defaultHaptics(): Haptics {
  haptics ??= new WebHaptics();
  return haptics;
}

export function setDefaultHaptics(next: Haptics | null): void {
  haptics = next;
}
