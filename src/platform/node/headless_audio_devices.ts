import type { AudioDevices } from "../audio_devices";

/**
 * A headless run has neither a microphone nor a speaker: each device fails with a clear error. The
 * terminal client sends sound files through a recorder of the file instead.
 */
export const headlessAudioDevices: AudioDevices = {
  createRecorder: () => {
    throw new Error("No microphone in a headless run; send a sound file with /voice PATH");
  },
  createPlayer: () => {
    throw new Error("No sound output in a headless run");
  },
};
