/** A short tone, as a scanner gives when it has read a code. */
export interface Beeper {
  beep(): void;
}

const TONE_HZ = 1760;
const TONE_S = 0.12;
const VOLUME = 0.2;

type AudioContextClass = new () => AudioContext;

function audioContextClass(win: Window): AudioContextClass | undefined {
  return (
    (win as Window & { AudioContext?: AudioContextClass }).AudioContext ??
    (win as Window & { webkitAudioContext?: AudioContextClass }).webkitAudioContext
  );
}

/** Web Audio; a browser without it stays silent, since the beep only confirms what the screen says. */
export function browserBeeper(win: Window = window): Beeper {
  let context: AudioContext | undefined;
  return {
    beep() {
      const Context = audioContextClass(win);
      if (!Context) return;
      try {
        context ??= new Context();
        // A context made outside a tap may start suspended.
        if (context.state === 'suspended') context.resume().catch(() => {});
        const tone = context.createOscillator();
        const gain = context.createGain();
        tone.frequency.value = TONE_HZ;
        gain.gain.value = VOLUME;
        tone.connect(gain);
        gain.connect(context.destination);
        tone.start();
        tone.stop(context.currentTime + TONE_S);
      } catch {
        context = undefined;
      }
    },
  };
}
