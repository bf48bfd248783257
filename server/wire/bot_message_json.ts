/** The JSON forms the server sends: bot messages and the records nested in them. */

export interface MapLocationJson {
  /**
   * Coordinates are strings here, but numbers in an attachment's payload.
   */
  latitude: string;
  longitude: string;
  label: string;
  query: string;
}

/**
 * One flat shape serves all button types: only type is required, and the compiler does not check
 * which other fields go with it.
 */
export interface BotButtonJson {
  type: string;
  title?: string;
  label?: string;
  payload?: string;
  postback?: string;
  description?: string;
  fallback_url?: string;
  start_date?: string;
  end_date?: string;
  phone_number?: string;
  text?: string;
  setting_type?: string;
  web_url_button_type?: string;
  url?: string;
  map_button_type?: string;
  location?: MapLocationJson;
}

export interface CarouselCardJson {
  title: string;
  image_url: string;
  media_type: "image" | "video";
  subtitle: string;
  default_action: BotButtonJson;
  buttons?: BotButtonJson[];
}

export interface QuickReplyJson {
  content_type: string;
  title: string;
  /**
   * Null stands for no value: the key must be present, unlike the optional fields elsewhere.
   */
  payload: string | null;
  image_url: string | null;
}

export interface AttachmentJson {
  type: string;
  /**
   * Links, templates and coordinates share this one shape, so whoever builds it must fill the
   * fields that suit type; an empty payload compiles too.
   */
  payload: {
    url?: string;
    template_type?: string;
    text?: string;
    buttons?: BotButtonJson[];
    elements?: CarouselCardJson[];
    coordinates?: { lat: number; long: number };
  };
}

export interface BotMessageJson {
  orv_mid: string;
  text?: string;
  attachment?: AttachmentJson;
  quick_replies?: QuickReplyJson[];
  buttons?: BotButtonJson[];
  /**
   * Optional here, while the envelope's own is_resend is required.
   */
  is_resend?: boolean;
  sender_date?: string;
  event_type?: string;
  title?: string;
  subtitle?: string;
  icon_url?: string;
}

/** The envelope of every frame on the bot message destination. */
export interface ReceivedMessageJson {
  sender: { id: string };
  recipient: { id: string };
  message: BotMessageJson;
  is_resend: boolean;
  date: string;
  timestamp: number;
  messaging_type: string;
}
