/**
 * Haptic feedback and the system click sound.
 *
 * - On the device: the haptics plugin (@capacitor/haptics, loaded at the
 *   first feedback): a light impact, and a selection click as the system's
 *   selection feedback.
 * - In the browser: the vibration API (`navigator.vibrate`, a no-op where
 *   the device has none).
 * - The click sound, everywhere: a very short tone through Web Audio.
 *
 * Failures are ignored (logged on the device): feedback never stops what
 * the user asked for.
 */
import { Capacitor } from '@capacitor/core';
import { debugLog } from './log.ts';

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

function playClick(): void {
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

export class WebHaptics implements Haptics {
  lightImpact(): void {
    vibrate(15);
  }

  selectionClick(): void {
    vibrate(8);
  }

  clickSound(): void {
    playClick();
  }
}

type HapticsModule = typeof import('@capacitor/haptics');

/** The device's haptics through @capacitor/haptics, loaded at the first feedback so no other platform carries it. */
export class CapacitorHaptics implements Haptics {
  private _plugin: Promise<HapticsModule> | null = null;

  private _run(what: string, action: (m: HapticsModule) => Promise<void>): void {
    this._plugin ??= import('@capacitor/haptics');
    this._plugin.then(action).catch((e: unknown) => debugLog(`Haptic ${what} failed: `, e));
  }

  lightImpact(): void {
    this._run('impact', (m) => m.Haptics.impact({ style: m.ImpactStyle.Light }));
  }

  selectionClick(): void {
    // One selection change inside its own selection: Android plays the tick only within a started selection.
    this._run('selection', async ({ Haptics: h }) => {
      await h.selectionStart();
      try {
        await h.selectionChanged();
      } finally {
        await h.selectionEnd();
      }
    });
  }

  clickSound(): void {
    playClick();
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

/** The platform's haptics: the plugin on the device, the vibration API in the browser. */
export function defaultHaptics(): Haptics {
  haptics ??= Capacitor.isNativePlatform() ? new CapacitorHaptics() : new WebHaptics();
  return haptics;
}

export function setDefaultHaptics(next: Haptics | null): void {
  haptics = next;
}
