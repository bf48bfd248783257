/*
 * Builds a fixed set of demo files in memory and hands them out by name, as bytes, as an address
 * or as a data URI. The constructor does all the work: drawing functions go through the PNG
 * encoder, the tone and the PDF come from their own encoders, and the video and fonts are read
 * from disk. Everything lands in one map that the lookup methods only read, so requests cost no
 * drawing or disk access.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { PdfDocument } from "./pdf_document";
import { PngImage, type Rgba } from "./png_image";
import { WavAudio } from "./wav_audio";

/** One file the server serves from memory. */
export interface MediaFile {
  readonly contentType: string;
  readonly bytes: Buffer;
}

/**
 * Blends each channel, alpha included, and rounds: halfway from 0 to 255 gives 128. Clamping `t`
 * keeps the result between the two colours, and so within a byte.
 */
const mix = (a: Rgba, b: Rgba, t: number): Rgba =>
  [0, 1, 2, 3].map((i) =>
    Math.round(a[i]! + (b[i]! - a[i]!) * Math.min(1, Math.max(0, t))),
  ) as unknown as Rgba;

const icon = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">${body}</svg>`;

/**
 * The bot's pictures, sounds, documents, icons and fonts. Pictures, sound and documents are made when the
 * server starts; the video is a short test pattern kept beside this file, the font comes from its package.
 */
export class DemoMedia {
  static readonly path = "/media";
  private readonly _files = new Map<string, MediaFile>();

  /**
   * The reads below are synchronous, so a missing video or font file makes construction throw. The
   * base address should have no trailing slash, because `url` adds a path that begins with one.
   */
  constructor(private readonly _baseUrl: string) {
    this._png("welcome.png", 480, 270, DemoMedia._landscape([0, 150, 136, 255], [63, 81, 181, 255]));
    this._png("photo.png", 400, 300, DemoMedia._landscape([255, 152, 0, 255], [156, 39, 176, 255]));
    this._png("card_1.png", 320, 180, DemoMedia._landscape([3, 169, 244, 255], [0, 150, 136, 255]));
    this._png("card_2.png", 320, 180, DemoMedia._landscape([233, 30, 99, 255], [255, 193, 7, 255]));
    this._png("avatar.png", 96, 96, DemoMedia._face);
    // Pixel indexes run from 0 to 31, so 15.5 is the exact centre; outside the radius of 12 the
    // picture is transparent.
    this._png("reply_dot.png", 32, 32, (x, y) =>
      Math.hypot(x - 15.5, y - 15.5) < 12 ? [0, 150, 136, 255] : [0, 0, 0, 0],
    );
    this._add("tone.wav", "audio/wav", WavAudio.tone(440, 2));
    this._add(
      "guide.pdf",
      "application/pdf",
      PdfDocument.ofLines(["Demo bot guide", "", "Type help to see what the bot can show."]),
    );
    // Resolved against this module's own address, so the working directory does not matter.
    this._add("demo_video.mp4", "video/mp4", readFileSync(new URL("./demo_video.mp4", import.meta.url)));
    for (const weight of [400, 700]) {
      const file = `nunito-latin-${weight}-normal.woff2`;
      this._add(
        file,
        "font/woff2",
        readFileSync(createRequire(import.meta.url).resolve(`@fontsource/nunito/files/${file}`)),
      );
    }
    this._add(
      "page.html",
      "text/html; charset=utf-8",
      Buffer.from(
        '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
          '<title>Demo page</title><body style="font-family:sans-serif;padding:16px"><h1>Demo page</h1>' +
          "<p>The demo bot's buttons open this page.</p></body></html>",
        "utf8",
      ),
    );
    this._svg("play.svg", icon('<path d="M8 5v14l11-7z" fill="#000"/>'));
    this._svg("pause.svg", icon('<path d="M6 5h4v14H6zM14 5h4v14h-4z" fill="#000"/>'));
    this._svg(
      "agent.svg",
      icon('<circle cx="12" cy="8" r="4" fill="#000"/><path d="M4 20c0-4 4-6 8-6s8 2 8 6z" fill="#000"/>'),
    );
    this._svg(
      "info.svg",
      icon('<circle cx="12" cy="12" r="10" fill="#000"/><path d="M11 10h2v7h-2zM11 6h2v2h-2z" fill="#fff"/>'),
    );
  }

  file(name: string): MediaFile | undefined {
    return this._files.get(name);
  }

  /**
   * An unknown name throws here, as in `dataUri`, so a misspelt name shows up when the link is
   * made; `file` returns undefined instead.
   */
  url(name: string): string {
    if (!this._files.has(name)) throw new Error(`No demo file ${name}`);
    return `${this._baseUrl}${DemoMedia.path}/${name}`;
  }

  dataUri(name: string): string {
    const file = this._files.get(name);
    if (!file) throw new Error(`No demo file ${name}`);
    return `data:${file.contentType};base64,${file.bytes.toString("base64")}`;
  }

  private _add(name: string, contentType: string, bytes: Buffer): void {
    this._files.set(name, { contentType, bytes });
  }

  /**
   * Passes the picture's size on to `draw`, so one painter can scale itself to any dimensions.
   */
  private _png(
    name: string,
    width: number,
    height: number,
    draw: (x: number, y: number, w: number, h: number) => Rgba,
  ) {
    this._add(
      name,
      "image/png",
      PngImage.encode(width, height, (x, y) => draw(x, y, width, height)),
    );
  }

  private _svg(name: string, text: string): void {
    this._add(name, "image/svg+xml", Buffer.from(text, "utf8"));
  }

  /** A sky of two colours with a sun and a range of hills. */
  private static _landscape(top: Rgba, bottom: Rgba) {
    return (x: number, y: number, w: number, h: number): Rgba => {
      // y grows downwards. The ridge swings between 0.64 and 0.80 of the height, in one and a half
      // waves across the width; at a height of 270 that is 172.8 to 216. At least a fifth of the
      // height stays below it, so the division in the next line cannot be by zero.
      const hill = h * (0.72 + 0.08 * Math.sin((x / w) * Math.PI * 3));
      if (y > hill) return mix([46, 125, 50, 255], [27, 94, 32, 255], (y - hill) / (h - hill));
      if (Math.hypot(x - w * 0.75, y - h * 0.3) < h * 0.12) return [255, 241, 118, 255];
      return mix(top, bottom, y / h);
    };
  }

  /** A round robot face on a transparent ground. */
  private static _face(x: number, y: number, w: number): Rgba {
    // Half the width serves as the centre on both axes, so the face needs a square picture. At 96
    // pixels the centre is 48, the eyes sit at x 31.2 and 64.8, and the mouth lies between y 60
    // and 67.2.
    const c = w / 2;
    const r = Math.hypot(x - c, y - c);
    if (r > c - 1) return [0, 0, 0, 0];
    if (
      Math.hypot(x - c * 0.65, y - c * 0.8) < c * 0.14 ||
      Math.hypot(x - c * 1.35, y - c * 0.8) < c * 0.14
    ) {
      return [255, 255, 255, 255];
    }
    if (y > c * 1.25 && y < c * 1.4 && Math.abs(x - c) < c * 0.45) return [255, 255, 255, 255];
    return [0, 121, 107, 255];
  }
}
