/**
 * The microphone's audio stream. Asking for the permission opens a stream; that stream is kept for
 * the recorder that asked, so the user is not prompted a second time (browsers that grant only for
 * the one request would prompt again for a new stream).
 */
export class Microphone {
  /** How long an opened stream waits for its recorder before it is closed. */
  static readonly spareMillis = 3000;

  private static _spare: { stream: MediaStream; timer: ReturnType<typeof setTimeout> } | undefined;

  /** The kept stream while its tracks are live, else a new one; fails as `getUserMedia` does. */
  static async open(): Promise<MediaStream> {
    const spare = Microphone._spare;
    Microphone._spare = undefined;
    if (spare) {
      clearTimeout(spare.timer);
      if (spare.stream.getTracks().some((track) => track.readyState === "live")) return spare.stream;
      Microphone.close(spare.stream);
    }
    return Microphone.request();
  }

  /** A new stream, which prompts the user where the permission is not decided yet. */
  static request(): Promise<MediaStream> {
    const devices = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
    if (!devices?.getUserMedia) return Promise.reject(new Error("This browser offers no microphone"));
    return devices.getUserMedia({ audio: true });
  }

  /** Keeps a stream that was opened to ask for the permission, for a short while. */
  static keep(stream: MediaStream): void {
    if (Microphone._spare) Microphone.close(Microphone._spare.stream);
    const timer = setTimeout(() => {
      if (Microphone._spare?.stream !== stream) return;
      Microphone._spare = undefined;
      Microphone.close(stream);
    }, Microphone.spareMillis);
    Microphone._spare = { stream, timer };
  }

  /** Stops every track, so that the browser shows the microphone as no longer in use. */
  static close(stream: MediaStream): void {
    for (const track of stream.getTracks()) track.stop();
  }
}
