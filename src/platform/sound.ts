// The notification sound of a push received in the foreground: the native method channel
// "velora/sound" (plugin VeloraSound, method notify) on a device, a short tone in the browser.
import { registerPlugin } from '@capacitor/core';
import { facility } from './native';

export interface NotifySound {
  notify(): Promise<void>;
}

let audio: AudioContext | null = null;

/**
 * Browser build: a Web Audio tone. Every call also counts up `<html data-sounds="n">`,
 * which the end-to-end tests read.
 */
export function browserSound(): NotifySound {
  return {
    async notify() {
      const root = document.documentElement;
      root.dataset.sounds = String(Number(root.dataset.sounds ?? '0') + 1);
      if (typeof AudioContext === 'undefined') return;
      audio ??= new AudioContext();
      const t = audio.currentTime;
      const osc = audio.createOscillator();
      const gain = audio.createGain();
      osc.frequency.value = 880;
      gain.gain.setValueAtTime(0.0001, t);
      gain.gain.exponentialRampToValueAtTime(0.2, t + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.25);
      osc.connect(gain).connect(audio.destination);
      osc.start(t);
      osc.stop(t + 0.3);
    },
  };
}

/** the plugin's name in the Android shell (android/app/src/main/java/…/VeloraSoundPlugin.java) */
export const SOUND_PLUGIN = 'VeloraSound';

function nativeSound(): NotifySound {
  // registering costs nothing until the plugin is called
  const plugin = registerPlugin<NotifySound>(SOUND_PLUGIN);
  return { notify: () => plugin.notify() };
}

const impl = facility<NotifySound>(browserSound, nativeSound);
export const sound = impl.get;
export const setSound = impl.set;
