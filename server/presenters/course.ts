/*
 * Turns a stored course into its catalogue answer and declares the matching schema. Tutors go
 * through the shared person presenter and the four kinds of place through the shared place
 * presenter.
 */
import type { StoredCourse } from '../db/repositories/courses';
import { list, record, text, truthValue } from './jsonSchema';
import { personSchema, placeSchema, presentPerson, presentPlace } from './people';

/** A Course record of the catalogue. */
export const presentCourse = (course: StoredCourse) => ({
  _id: course.id,
  title: course.title,
  courseCode: course.courseCode,
  description: course.description,
  tutors: course.tutors.map(presentPerson),
  schools: course.schools.map(presentPlace),
  faculties: course.faculties.map(presentPlace),
  departments: course.departments.map(presentPlace),
  levels: course.levels.map(presentPlace),
  isActive: course.isActive,
  createdAt: course.createdAt,
});

/**
 * Nothing is optional here, so a course without tutors or levels needs an empty list, not a
 * missing one.
 */
export const courseSchema = record({
  _id: text,
  title: text,
  courseCode: text,
  description: text,
  tutors: list(personSchema),
  schools: list(placeSchema),
  faculties: list(placeSchema),
  departments: list(placeSchema),
  levels: list(placeSchema),
  isActive: truthValue,
  createdAt: text,
});
