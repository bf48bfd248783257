import { useLocalizations } from "../../../core/app_localizations_context";

/** The white exclamation mark in a circle of a video that cannot be played, 42 pixels across. */
export function VideoErrorIcon() {
  const localizations = useLocalizations();
  return (
    <svg
      role="img"
      aria-label={localizations.translate("video_error_label")}
      width={42}
      height={42}
      viewBox="0 0 24 24"
    >
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="#ffffff" stroke-width="2" />
      <path d="M11 6.5h2v7h-2zM11 15.5h2v2h-2z" fill="#ffffff" />
    </svg>
  );
}
