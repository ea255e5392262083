// Writes the fixture of an academy at a real academy's size, in the seed fixture format the server reads
// (SEED_FILE): 20,000 courses, 2,000 users, 200,000 notifications for one student (amara, who signs in as on
// the demo academy) and 5,000 lessons in one course. The same seed number always gives the same file.
//   npx tsx scripts/makeLargeAcademy.ts [--seed N] [--out file.json]
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

export interface AcademySize {
  courses: number;
  users: number;
  notifications: number;
  lessons: number;
}

export const LARGE_ACADEMY: AcademySize = { courses: 20_000, users: 2_000, notifications: 200_000, lessons: 5_000 };

/** The student who receives every notification, and the course that holds the long lesson list. */
export const LARGE_STUDENT = 'amara';
export const LONG_COURSE = 'course-long';

const SUBJECTS = [
  ['Physics', 'PHY'],
  ['Chemistry', 'CHM'],
  ['Biology', 'BIO'],
  ['Mathematics', 'MTH'],
  ['Statistics', 'STA'],
  ['Computer Science', 'CSC'],
  ['Economics', 'ECO'],
  ['Accounting', 'ACC'],
  ['History', 'HIS'],
  ['Geography', 'GEO'],
  ['Literature', 'LIT'],
  ['Philosophy', 'PHL'],
  ['Psychology', 'PSY'],
  ['Sociology', 'SOC'],
  ['Political Science', 'POL'],
  ['Law', 'LAW'],
  ['Medicine', 'MED'],
  ['Nursing', 'NSC'],
  ['Pharmacy', 'PHA'],
  ['Anatomy', 'ANA'],
  ['Civil Engineering', 'CVE'],
  ['Electrical Engineering', 'EEE'],
  ['Mechanical Engineering', 'MEE'],
  ['Chemical Engineering', 'CHE'],
  ['Architecture', 'ARC'],
  ['Agriculture', 'AGR'],
  ['Music', 'MUS'],
  ['Fine Art', 'FAA'],
  ['French', 'FRE'],
  ['Linguistics', 'LIN'],
  ['Geology', 'GLY'],
  ['Astronomy', 'AST'],
  ['Microbiology', 'MCB'],
  ['Biochemistry', 'BCH'],
  ['Zoology', 'ZOO'],
  ['Botany', 'BOT'],
  ['Marketing', 'MKT'],
  ['Finance', 'FIN'],
  ['Education', 'EDU'],
  ['Theatre Arts', 'THA'],
] as const;
const TOPICS = ['Foundations of', 'Introduction to', 'Principles of', 'Applied', 'Advanced', 'Topics in', 'Methods in', 'Practical'];
const FIRST_NAMES = [
  'Amaka',
  'Bayo',
  'Chidi',
  'Dayo',
  'Emeka',
  'Funmi',
  'Gbenga',
  'Halima',
  'Ifeoma',
  'Jide',
  'Kemi',
  'Lola',
  'Musa',
  'Ngozi',
];
const LAST_NAMES = ['Okafor', 'Adeyemi', 'Balogun', 'Eze', 'Ibrahim', 'Nwosu', 'Ogunleye', 'Olawale', 'Suleiman', 'Uche', 'Yusuf', 'Bello'];
const WORDS = 'the course covers key ideas worked examples and short exercises with notes for revision before the test each week'.split(
  ' ',
);

/** A small deterministic random source (mulberry32). */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** The fixture of the academy of `size` from `seed`. */
export function makeLargeAcademy(seed: number, size: AcademySize = LARGE_ACADEMY) {
  const random = randomFrom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const sentence = (words: number) => Array.from({ length: words }, () => pick(WORDS)).join(' ');

  const schools = [{ id: 'school-large', name: 'University of the Large Academy' }];
  const levels = ['100', '200', '300', '400'].map((level) => ({ id: `level-${level}`, school: 'school-large', name: `${level} Level` }));
  // One tutor in eight; amara first, an administrator who writes the notices second.
  const tutorCount = Math.max(1, Math.floor(size.users / 8));
  const person = (index: number) => `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)} ${index}`;
  const users = [
    {
      username: LARGE_STUDENT,
      fullname: 'Amara Chidinma Okafor',
      role: 'student',
      activated: true,
      subscriptionExpiry: '+30d',
      school: 'school-large',
      level: 'level-300',
    },
    { username: 'registrar', fullname: 'Academy Registrar', role: 'admin', activated: true },
    ...Array.from({ length: tutorCount }, (_, index) => ({ username: `tutor${index + 1}`, fullname: person(index + 1), role: 'tutor' })),
    ...Array.from({ length: Math.max(0, size.users - tutorCount - 2) }, (_, index) => ({
      username: `student${index + 1}`,
      fullname: person(index + 1),
      role: 'student',
      activated: true,
      subscriptionExpiry: '+30d',
      school: 'school-large',
      level: pick(levels).id,
    })),
  ];
  const tutor = () => `tutor${1 + Math.floor(random() * tutorCount)}`;

  // Oldest first, one minute apart, so the catalogue's order is the order written here.
  const courses = Array.from({ length: size.courses }, (_, index) => {
    const [subject, code] = index === 0 ? (['Physics', 'PHY'] as const) : pick(SUBJECTS);
    const tutors = [...new Set(Array.from({ length: 1 + Math.floor(random() * 3) }, tutor))];
    return {
      id: index === 0 ? LONG_COURSE : `course-${index}`,
      title: index === 0 ? 'Physics Lecture Series' : `${pick(TOPICS)} ${subject} ${Math.floor(index / SUBJECTS.length) + 1}`,
      courseCode: `${code} ${100 + (index % 400)}`,
      description: sentence(12),
      tutors,
      schools: ['school-large'],
      levels: [pick(levels).id],
      createdAt: `-${size.courses - index}m`,
    };
  });

  // Every tenth lesson's quiz must be passed to go on.
  const lessons = Array.from({ length: size.lessons }, (_, index) => ({
    id: `lesson-long-${index + 1}`,
    course: LONG_COURSE,
    title: `Lecture ${index + 1}: ${sentence(4)}`,
    description: sentence(40),
    order: index + 1,
    contents: [{ type: 'text', value: sentence(60) }],
  }));
  const quizzes = lessons
    .filter((_, index) => index % 10 === 9)
    .map((lesson) => ({
      id: `quiz-${lesson.id}`,
      lesson: lesson.id,
      title: `Check on ${lesson.id}`,
      cutOffMark: 50,
      requiresQuizPass: true,
    }));

  // Newest last; several share a minute, as a batch sent at once does. About half are read.
  const notifications = Array.from({ length: size.notifications }, (_, index) => {
    const read = random() < 0.5;
    return {
      id: `notice-${index + 1}`,
      title: `Notice ${index + 1}: ${sentence(3)}`,
      message: sentence(25),
      createdAt: `-${Math.floor((size.notifications - index) / 3) + 1}m`,
      createdBy: 'registrar',
      to: [LARGE_STUDENT],
      readBy: read ? [LARGE_STUDENT] : [],
    };
  });

  return {
    $comment: `A large academy made by scripts/makeLargeAcademy.ts from seed ${seed}.`,
    schools,
    levels,
    users,
    notifications,
    courses,
    lessons,
    quizzes,
  };
}

/** Writes the fixture to `file`. */
export async function writeLargeAcademy(file: string, seed: number, size: AcademySize = LARGE_ACADEMY): Promise<void> {
  await writeFile(file, JSON.stringify(makeLargeAcademy(seed, size)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: { seed: { type: 'string', default: '1' }, out: { type: 'string', default: 'large-academy.json' } },
  });
  const seed = Number(values.seed);
  if (!Number.isInteger(seed)) throw new Error(`--seed must be a whole number, not "${values.seed}"`);
  await writeLargeAcademy(values.out, seed);
  console.log(`Wrote ${values.out} (seed ${seed})`);
}
