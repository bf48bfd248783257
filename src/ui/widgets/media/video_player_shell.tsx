import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import type { VideoPlayer } from "../../../platform/video_player";
import { VideoPlayerControls } from "./video_player_controls";
import { VideoPlayerControlsState } from "./video_player_controls_state";

/**
 * An initialised video fitted into the page at its own aspect ratio, with the playback controls
 * over the whole page. It neither starts by itself nor loops.
 */
export function VideoPlayerShell({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  const controls = useMemo(() => new VideoPlayerControlsState(player), [player]);

  useLayoutEffect(() => {
    const view = player.view;
    box.current!.append(view);
    return () => view.remove();
  }, [player]);

  useEffect(() => {
    controls.start();
    return () => controls.dispose();
  }, [controls]);

  return (
    <>
      <div ref={box} class="orv-video-view" style={{ position: "absolute", inset: 0 }} />
      <VideoPlayerControls state={controls} />
    </>
  );
}
