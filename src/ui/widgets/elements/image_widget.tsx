import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { FileStore } from "../../../platform/file_store";
import { Graphics, ImageType, type CssColor, type ImageSource } from "../../../utils/graphics";
import { logger } from "../../../utils/logging";
import { PackagedIcons } from "../../packaged_icons";
import { useEnvironment } from "../../environment_context";

/** How an image fills its box; the CSS "object-fit" values. */
export type ImageFit = "contain" | "cover" | "fill" | "none" | "scale-down";

export interface ImageWidgetProps {
  type: ImageType | undefined;
  address: string | null | undefined;
  /** Tints a vector drawing; raster images ignore it. */
  color?: CssColor;
  fit?: ImageFit;
  /** Keep showing the previous image while a new address loads. */
  gaplessPlayback?: boolean;
  width?: number | string;
  height?: number | string;
  /** Text for assistive technology; images are decorative by default. */
  alt?: string;
  style?: JSX.CSSProperties;
  onLoad?: () => void;
  /** The image could not be drawn: refused address, missing file or failed download. */
  onError?: () => void;
}

type Resolved =
  | { readonly state: "pending" }
  | { readonly state: "ready"; readonly url: string }
  | { readonly state: "failed" };

const pending: Resolved = { state: "pending" };
const failed: Resolved = { state: "failed" };

/**
 * An image from an address of a theme, the configuration or a message (`Graphics.imageWidget`).
 * The address passes `Graphics.imageSource` first; a refused one draws nothing.
 */
export function ImageWidget(props: ImageWidgetProps) {
  const { type, address, color, fit, gaplessPlayback = false, width, height, alt = "", style } = props;
  const source = Graphics.imageSource(type, address);
  const resolved = useResolvedUrl(source);
  const onError = useRef(props.onError);
  onError.current = props.onError;
  const refused = source.kind === "refused" ? source.address : undefined;
  const isFailed = resolved.state === "failed" && source.kind !== "none";
  useEffect(() => {
    if (!isFailed) return;
    if (refused !== undefined) logger.warning(`Image address refused: ${refused}`);
    onError.current?.();
  }, [isFailed, refused]);

  const maskUrl =
    source.kind === "network" && source.type === ImageType.svg && color !== undefined
      ? source.url
      : undefined;
  const maskable = useMaskable(maskUrl);

  if (source.kind === "none") return <span style={{ display: "inline-block", width: 0, height: 0 }} />;
  const box: JSX.CSSProperties = { display: "block", flex: "none", width, height, ...style };
  if (resolved.state !== "ready") return <span aria-hidden="true" style={box} />;

  // A drawing whose host refuses the masked (CORS) fetch is drawn as it is, untinted.
  if (source.type === ImageType.svg && color !== undefined && maskable) {
    // A tinted drawing is the colour shown through the drawing's shape.
    const mask = ImageWidget.cssUrl(resolved.url);
    const size = fit === "cover" ? "cover" : fit === "fill" ? "100% 100%" : "contain";
    return (
      <span
        role={alt === "" ? undefined : "img"}
        aria-label={alt === "" ? undefined : alt}
        aria-hidden={alt === "" ? "true" : undefined}
        style={{
          ...box,
          backgroundColor: color,
          maskImage: mask,
          maskSize: size,
          maskRepeat: "no-repeat",
          maskPosition: "center",
          WebkitMaskImage: mask,
          WebkitMaskSize: size,
          WebkitMaskRepeat: "no-repeat",
          WebkitMaskPosition: "center",
        }}
      />
    );
  }
  return (
    <img
      // A new element per address leaves the box empty while the next image loads.
      key={gaplessPlayback ? undefined : resolved.url}
      src={resolved.url}
      alt={alt}
      style={{ ...box, objectFit: fit }}
      onLoad={props.onLoad}
      onError={() => onError.current?.()}
    />
  );
}

/** The CSS url() of an address, quoted and escaped so that no address can end the value. */
ImageWidget.cssUrl = (url: string): string =>
  `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

/** Whether a network drawing may be fetched in CORS mode, as a CSS mask is; learnt once per address. */
const maskableAddresses = new Map<string, Promise<boolean>>();

function probeMaskable(url: string): Promise<boolean> {
  let known = maskableAddresses.get(url);
  if (known === undefined) {
    known = new Promise<boolean>((resolve) => {
      const probe = new Image();
      probe.crossOrigin = "anonymous";
      probe.onload = () => resolve(true);
      // A refusal and a missing file look alike here; the untinted picture then fails on its own.
      probe.onerror = () => {
        logger.info(`The drawing ${url} cannot be tinted (its host refuses CORS); it is drawn untinted`);
        resolve(false);
      };
      probe.src = url;
    });
    maskableAddresses.set(url, known);
  }
  return known;
}

/** True unless `url` is a network drawing whose host refused the CORS fetch a mask needs. */
function useMaskable(url: string | undefined): boolean {
  const [refused, setRefused] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (url === undefined || typeof Image === "undefined") return undefined;
    let current = true;
    void probeMaskable(url).then((ok) => {
      if (current && !ok) setRefused(url);
    });
    return () => {
      current = false;
    };
  }, [url]);
  return url === undefined || refused !== url;
}

/** Where an element loads the source from: packaged assets sit under the bundle's base address. */
function useResolvedUrl(source: ImageSource): Resolved {
  const fileUri = source.kind === "file" ? source.uri : undefined;
  const [file, setFile] = useState<{ uri: string; resolved: Resolved } | undefined>(undefined);
  const { files } = useEnvironment().platform;
  useEffect(() => {
    if (fileUri === undefined) return undefined;
    let current = true;
    void fileDisplayUrl(files, fileUri).then((url) => {
      if (current) setFile({ uri: fileUri, resolved: url === undefined ? failed : { state: "ready", url } });
    });
    return () => {
      current = false;
    };
  }, [fileUri, files]);

  switch (source.kind) {
    case "asset":
      return {
        state: "ready",
        url: PackagedIcons.dataUrl(source.path) ?? `${import.meta.env.BASE_URL}${source.path}`,
      };
    case "data":
      return { state: "ready", url: source.uri };
    case "network":
      return { state: "ready", url: source.url };
    case "file":
      return file?.uri === source.uri ? file.resolved : pending;
    case "refused":
    case "none":
      return failed;
  }
}

async function fileDisplayUrl(files: FileStore, uri: string): Promise<string | undefined> {
  const path = uri.slice("file://".length).split("/").map(decodeURIComponent).join("/");
  try {
    return await files.displayUrl(path);
  } catch (error) {
    logger.warning(`Could not show the file ${uri}`, error);
    return undefined;
  }
}
