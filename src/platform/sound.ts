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

function nativeSound(): NotifySound {
  // the plugin's native side ships with the shell; registering it costs nothing until it is called
  const plugin = registerPlugin<NotifySound>('VeloraSound');
  return { notify: () => plugin.notify() };
}

const impl = facility<NotifySound>(browserSound, nativeSound);
export const sound = impl.get;
export const setSound = impl.set;
