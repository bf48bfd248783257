/** Encodes 16-bit mono PCM WAV sound. */
export class WavAudio {
  /** A tone that fades in and out, so it starts and ends without a click. */
  static tone(frequencyHz: number, seconds: number, sampleRate = 8000): Buffer {
    const count = Math.round(seconds * sampleRate);
    const data = Buffer.alloc(count * 2);
    const fade = sampleRate * 0.05;
    for (let i = 0; i < count; i++) {
      const envelope = Math.min(1, i / fade, (count - i) / fade);
      const sample = Math.sin((2 * Math.PI * frequencyHz * i) / sampleRate) * envelope * 0.4;
      data.writeInt16LE(Math.round(sample * 32767), i * 2);
    }
    const header = Buffer.alloc(44);
    header.write("RIFF", 0, "ascii");
    header.writeUInt32LE(36 + data.length, 4);
    header.write("WAVE", 8, "ascii");
    header.write("fmt ", 12, "ascii");
    header.writeUInt32LE(16, 16);
    header.writeUInt16LE(1, 20); // PCM
    header.writeUInt16LE(1, 22); // mono
    header.writeUInt32LE(sampleRate, 24);
    header.writeUInt32LE(sampleRate * 2, 28);
    header.writeUInt16LE(2, 32);
    header.writeUInt16LE(16, 34);
    header.write("data", 36, "ascii");
    header.writeUInt32LE(data.length, 40);
    return Buffer.concat([header, data]);
  }
}
