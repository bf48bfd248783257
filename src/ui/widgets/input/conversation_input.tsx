import type { JSX } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { ChatBloc } from "../../../bloc/chat/chat_bloc";
import { SendTextMessageEvent } from "../../../bloc/chat/chat_event";
import { ChatStateConversationList } from "../../../bloc/chat/chat_state";
import { useLocalizations } from "../../../core/app_localizations_context";
import { OrvSdk } from "../../../core/orv_sdk";
import { useNavigator } from "../../../routing/navigator";
import { type CssColor, Graphics, ImageType } from "../../../utils/graphics";
import { logger } from "../../../utils/logging";
import { Assets } from "../../assets";
import { useChatAudio } from "../../chat_audio_context";
import { useEnvironment } from "../../environment_context";
import { useTheme } from "../../theme_context";
import { useBlocState } from "../../use_bloc_state";
import { useLoaded } from "../../use_loaded";
import { Directioned } from "../elements/directioned";
import { ImageWidget } from "../elements/image_widget";
import { Pressable } from "../elements/pressable";
import { ViewNotifier } from "../elements/view_notifier";
import { onDemandShareSheet } from "./on_demand_share_sheet";
import { ShareEntries } from "./share_entries";
import type { ShareSheet } from "./share_sheet";
import { useEnterSends } from "./use_enter_sends";
import { useKeyboardInset } from "./use_keyboard_inset";
import "./conversation_input.css";

export interface ConversationInputProps {
  chat: ChatBloc;
}

/** The tint of the input's buttons while they do nothing. */
const disabledTint = Graphics.argbColor(0xff9e9e9e);
const maxLines = 4;

/**
 * The strip below the conversation: the share button, the text field, and the send and speak
 * buttons. It only raises events on the chat controller and opens the share sheet.
 */
export function ConversationInput({ chat }: ConversationInputProps) {
  const state = useBlocState(chat);
  if (!(state instanceof ChatStateConversationList)) return null;
  const enabled = state.isTextInputEnabled || (OrvSdk.config?.allowMessagingWhileDisconnected ?? true);
  return <ConversationInputStrip chat={chat} enabled={enabled} />;
}

function ConversationInputStrip({ chat, enabled }: { chat: ChatBloc; enabled: boolean }) {
  const theme = useTheme();
  const { hasRoute } = useEnvironment();
  const localizations = useLocalizations();
  const navigator = useNavigator();
  const [text, setText] = useState("");
  const [hasText, setHasText] = useState(false);
  // One notifier for every opening of the share sheet.
  const notifier = useMemo(() => new ViewNotifier(), []);
  const sheetComing = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboardInset = useKeyboardInset();
  const enterSends = useEnterSends(keyboardInset);

  const onTextContentChanged = (value: string) => {
    setText(value);
    setHasText(value.trim() !== "");
  };

  const onSendRequested = () => {
    const trimmed = (field.current?.value ?? text).trim();
    if (trimmed !== "") {
      logger.debug(trimmed);
      chat.add(new SendTextMessageEvent(trimmed));
    }
    onTextContentChanged("");
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!enterSends || event.key !== "Enter" || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    if (enabled && hasText) onSendRequested();
  };

  const showActionSheet = () => {
    const open = (sheet: typeof ShareSheet) =>
      sheet.open({
        title: localizations.translate("chat_share_title") ?? "",
        showMedia: theme.sendFileVisible,
        showLocation: theme.sendLocationVisible,
        hasRoute,
        navigator,
        notifier,
        chat,
      });
    // Prefetched once the chat is idle, so it opens at once; a press before that opens it when its
    // code is in, and presses meanwhile open nothing more.
    const loaded = onDemandShareSheet.loaded;
    if (loaded) return open(loaded);
    if (sheetComing.current) return;
    sheetComing.current = true;
    onDemandShareSheet
      .load()
      .then(open, () => undefined) // logged by the loader; the next press tries again
      .finally(() => (sheetComing.current = false));
  };

  useAutoGrow(field, text);

  const showPlus = ShareEntries.of(theme.sendFileVisible, theme.sendLocationVisible, hasRoute).length > 0;
  const showSend = hasText || !theme.recordAudioVisible;
  const iconTint = (active: boolean): CssColor => (active ? theme.inputFieldIconColor : disabledTint);
  const hint = localizations.translate("chat_input_hint_message") ?? "";
  const fieldStyle = {
    ...theme.inputTextStyle.toCss(),
    "--orv-hint-color": theme.inputHintTextStyle.color,
    lineHeight: 1.25,
  } as JSX.CSSProperties;

  return (
    <div
      class="orv-conversation-input"
      style={{
        flex: "none",
        backgroundColor: theme.inputAreaBackgroundColor,
        borderTop: `1px solid ${theme.inputAreaBorderColor}`,
        padding: "8px 16px",
        // Above the on-screen keyboard where the page does not shrink for it.
        marginBottom: keyboardInset,
      }}
    >
      <div style={{ display: "flex", alignItems: "flex-end" }}>
        {showPlus && (
          <span style={{ flex: "none", marginInlineEnd: 8 }}>
            <Pressable
              label={localizations.translate("chat_share_title")}
              disabled={!enabled}
              onPress={showActionSheet}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                width: 40,
                height: 40,
                borderRadius: theme.inputElementsBorderRadius,
                backgroundColor: theme.chatActionButtonBackgroundColor,
              }}
            >
              <ImageWidget
                type={ImageType.svg}
                address={Assets.plus}
                color={enabled ? theme.chatActionButtonIconColor : disabledTint}
                width={24}
                height={24}
              />
            </Pressable>
          </span>
        )}
        {/* Left to right like the recorder over it, so that its button lies on the speak icon in every
            reading direction; the field takes the direction of its own text. */}
        <div
          dir={theme.recordAudioVisible ? "ltr" : undefined}
          style={{
            position: "relative",
            flex: "1 1 auto",
            minWidth: 0,
            display: "flex",
            alignItems: "flex-end",
            borderRadius: theme.inputElementsBorderRadius,
            backgroundColor: theme.inputFieldBackgroundColor,
          }}
        >
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <Directioned>
              <textarea
                ref={field}
                class="orv-input-field"
                rows={1}
                value={text}
                placeholder={hint}
                aria-label={hint}
                autocapitalize="sentences"
                autocorrect="on"
                spellcheck={true}
                enterkeyhint="enter"
                style={fieldStyle}
                onInput={(event) => onTextContentChanged(event.currentTarget.value)}
                onKeyDown={onKeyDown}
              />
            </Directioned>
          </div>
          {showSend && (
            <KeepFocus>
              <Pressable
                label={localizations.translate("chat_send_label")}
                disabled={!(enabled && hasText)}
                onPress={onSendRequested}
                style={{ display: "block", padding: 8, borderRadius: "50%" }}
              >
                <ImageWidget
                  type={ImageType.svg}
                  address={Assets.send}
                  color={iconTint(enabled && hasText)}
                  width={24}
                  height={24}
                />
              </Pressable>
            </KeepFocus>
          )}
          {theme.recordAudioVisible && !hasText && (
            // The recorder's own button lies on this mark and carries its name.
            <span class="orv-speak-button" aria-hidden="true" style={{ flex: "none", padding: 8 }}>
              <ImageWidget
                type={ImageType.svg}
                address={Assets.speak}
                color={iconTint(enabled)}
                width={24}
                height={24}
              />
            </span>
          )}
          {theme.recordAudioVisible && <RecorderOverlay active={enabled && !hasText} />}
        </div>
      </div>
    </div>
  );
}

/** The voice recorder over the text area, once its code has loaded; its button lies on the speak icon. */
function RecorderOverlay({ active }: { active: boolean }) {
  const recorder = useLoaded(useChatAudio()?.recorder);
  return recorder ? <recorder.View bloc={recorder.bloc} active={active} /> : null;
}

/** A press inside does not take the focus from the text field, so the keyboard stays up. */
function KeepFocus({ children }: { children: JSX.Element }) {
  return (
    <span style={{ flex: "none" }} onMouseDown={(event) => event.preventDefault()}>
      {children}
    </span>
  );
}

/** The field grows with its text from one line to four, then scrolls. */
function useAutoGrow(field: { readonly current: HTMLTextAreaElement | null }, text: string): void {
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    const style = getComputedStyle(element);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.25 || 20;
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    const maxHeight = lineHeight * maxLines + padding;
    element.style.height = "auto";
    const wanted = element.scrollHeight;
    // Not laid out (hidden, or no layout at all): the browser's own height stands.
    if (wanted === 0) {
      element.style.height = "";
      return;
    }
    element.style.height = `${Math.min(wanted, maxHeight)}px`;
    element.style.overflowY = wanted > maxHeight ? "auto" : "hidden";
  }, [field, text]);
}
