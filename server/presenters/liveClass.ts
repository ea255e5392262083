/*
 * Turns a stored live class into its answer, with the schema for it.
 */
import type { StoredLiveClass } from '../db/repositories/liveClasses';
import { nullable, record, text, truthValue } from './jsonSchema';
import { personSchema, presentPerson } from './people';

/**
 * A null description is left out, while a null author is sent as null: the && passes it through,
 * and the schema marks createdBy as nullable, not optional.
 */
export const presentLiveClass = (liveClass: StoredLiveClass) => ({
  _id: liveClass.id,
  title: liveClass.title,
  ...(liveClass.description !== null ? { description: liveClass.description } : {}),
  scheduledTime: liveClass.scheduledTime,
  isCompleted: liveClass.isCompleted,
  link: liveClass.link,
  createdBy: liveClass.author && presentPerson(liveClass.author),
});

export const liveClassSchema = record(
  {
    _id: text,
    title: text,
    description: text,
    scheduledTime: text,
    isCompleted: truthValue,
    link: text,
    createdBy: nullable(personSchema),
  },
  ['description'],
);
