import type { StoredContent } from '../db/contentKinds';
import { loadableContent } from '../routes/media/mediaFiles';
import { record, text, whole } from './jsonSchema';

/** One content of a lesson or an orientation; an address is answered under the server's public one. */
export const presentContent = (content: StoredContent, publicUrl: string) =>
  loadableContent({ _id: content.id, type: content.type, value: content.value, order: content.order }, publicUrl);

export const contentSchema = record({ _id: text, type: text, value: text, order: whole });
