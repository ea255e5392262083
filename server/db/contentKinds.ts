/** The kinds of content a lesson or an orientation holds. */
export const CONTENT_KINDS = ['text', 'link', 'image', 'youtubeURL', 'video', 'PDF', 'code', 'audio', 'latex'] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];

/** One content of a lesson or an orientation. */
export interface StoredContent {
  id: string;
  type: ContentKind;
  value: string;
  order: number;
}
