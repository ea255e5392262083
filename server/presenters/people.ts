import type { StoredPerson, StoredPlace } from '../db/repositories/users';
import { record, text } from './jsonSchema';

/** Someone named on another record: a course's tutor, the author of a notice or of a live class. */
export const presentPerson = (person: StoredPerson) => ({ _id: person.id, fullname: person.fullname, username: person.username });

export const personSchema = record({ _id: text, fullname: text, username: text });

/** A school, faculty, department or level. */
export const presentPlace = (place: StoredPlace) => ({ _id: place.id, name: place.name });

export const placeSchema = record({ _id: text, name: text });
