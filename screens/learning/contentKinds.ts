// The nine kinds of lesson content, with the icon each shows in its block's kind badge.

export const CONTENT_ICONS: Readonly<Record<string, string>> = {
  text: '📝',
  link: '🔗',
  image: '🖼️',
  youtubeURL: '▶️',
  video: '🎬',
  PDF: '📄',
  audio: '🎵',
  code: '💻',
  latex: '∑',
};

/** Kinds the viewer has no view of are offered to open outside. */
export const OTHER_KIND_ICON = '📎';

export const kindIcon = (type: string): string => (Object.hasOwn(CONTENT_ICONS, type) ? CONTENT_ICONS[type]! : OTHER_KIND_ICON);

/** The badge's name of a kind: its type text in capitals. */
export const kindName = (type: string): string => type.toUpperCase();
