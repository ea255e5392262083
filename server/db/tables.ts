// The tables as the query builder sees them, one interface per table. A column with a default (or a generated
// key) is `Generated`: an insert may leave it out. Truth values are stored as 1 and 0 on every backend.
import type { Generated } from 'kysely';

/**
 * In the interfaces below, a column that is neither Generated nor nullable must be given on
 * insert; Kysely lets the other two kinds be left out.
 */
export interface AnswerVersionsTable {
  name: string;
  version: number;
}

export interface AuthTokensTable {
  token_hash: string;
  user_id: string;
  device_id: string | null;
  created_at: string;
  expires_at: string;
  kind: Generated<string>;
}

/**
 * The id is generated by the database, so inserts give only the user, the code and the time.
 */
export interface BadgesTable {
  id: Generated<number>;
  user_id: string;
  code: string;
  earned_at: string;
}

export interface CbtAccessCodesTable {
  id: string;
  code: string;
  user_id: string;
  course_id: string | null;
  question_type: string | null;
  /**
   * Null compares as neither earlier nor later in SQL, so a condition on this column has to treat
   * a code without an expiry separately.
   */
  expires_at: string | null;
  is_revoked: Generated<number>;
  used_at: string | null;
  created_at: string;
}

/**
 * Score, correct answers and completion time may be null while total_questions may not, so a row
 * can stand before it has a result. Readers must handle the nulls.
 */
export interface CbtAttemptsTable {
  id: string;
  user_id: string;
  course_id: string;
  question_type: string;
  paper: string;
  /**
   * Has no default here, unlike the column of the same name in cbt_banks, so an insert has to
   * state it.
   */
  show_corrections: number;
  started_at: string;
  deadline: string | null;
  is_completed: Generated<number>;
  answers: Generated<string>;
  score: number | null;
  correct_answers: number | null;
  total_questions: number;
  remarks: string | null;
  integrity: string | null;
  completed_at: string | null;
  focus_loss_seconds: Generated<number>;
  connection_loss_seconds: Generated<number>;
}

export interface CbtBanksTable {
  id: string;
  course_id: string;
  question_type: string;
  show_corrections: Generated<number>;
  questions_to_attempt: Generated<number>;
  duration_minutes: Generated<number>;
  sections: Generated<string>;
  question_count: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface CbtCodeFailuresTable {
  user_id: string;
  failed_at: string;
}

export interface CommunitiesTable {
  id: string;
  name: string;
  type: string;
  school_id: string;
  /**
   * A community without a level is found with "is null"; comparing the column with = null matches
   * nothing.
   */
  level_id: string | null;
  is_active: Generated<number>;
  messaging_enabled: Generated<number>;
  message_count: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface CommunityReadsTable {
  user_id: string;
  community_id: string;
  read_at: string;
}

/**
 * A reaction has no id of its own; content, user and emoji together tell it apart, as the seed
 * section's key does.
 */
export interface ContentReactionsTable {
  content_id: string;
  user_id: string;
  emoji: string;
  created_at: string;
}

export interface CourseDepartmentsTable {
  course_id: string;
  department_id: string;
}

export interface CourseFacultiesTable {
  course_id: string;
  faculty_id: string;
}

/**
 * One row per pair, so a course can have several levels and a level several courses. The tables
 * for departments, faculties and schools work the same way.
 */
export interface CourseLevelsTable {
  course_id: string;
  level_id: string;
}

export interface CourseSchoolsTable {
  course_id: string;
  school_id: string;
}

export interface CourseTutorsTable {
  course_id: string;
  user_id: string;
  /**
   * Rows come back in no promised order, so a list of tutors that needs one has to sort by this.
   */
  position: number;
}

/** The course search by trigrams, a row per course under its rowid. */
export interface CourseSearchTable {
  /**
   * Not Generated, unlike the rowid of courses: an insert has to pass the course's own rowid, or
   * the match leads to the wrong course.
   */
  rowid: number;
  title: string;
  code: string;
  people: string;
}

export interface CoursesTable {
  /** SQLite's own row number; a column of its own on PostgreSQL */
  rowid: Generated<number>;
  id: string;
  title: string;
  course_code: Generated<string>;
  description: Generated<string>;
  is_active: Generated<number>;
  created_at: string;
  card: Generated<string>;
}

export interface DepartmentsTable {
  id: string;
  faculty_id: string;
  name: string;
}

export interface DirectConversationsTable {
  user_id: string;
  other_id: string;
  last_message_id: string;
  last_at: string;
  message_count: number;
  unread_count: Generated<number>;
}

export interface FacultiesTable {
  id: string;
  school_id: string;
  name: string;
}

/**
 * Holds only the fact and the time. Whether the lesson ever kept attendance stands in lessons and
 * has to be checked before inserting, as the seed section does.
 */
export interface LessonAttendanceTable {
  user_id: string;
  lesson_id: string;
  attended_at: string;
}

export interface LessonContentsTable {
  /** SQLite's own row number; a column of its own on PostgreSQL */
  rowid: Generated<number>;
  id: string;
  lesson_id: string;
  type: string;
  value: string;
  sort_order: number;
}

export interface LessonsTable {
  /** SQLite's own row number; a column of its own on PostgreSQL */
  rowid: Generated<number>;
  id: string;
  course_id: string;
  title: string;
  description: Generated<string>;
  sort_order: number;
  is_active: Generated<number>;
  /**
   * Tells whether attendance is on now, while attendance_activated_at can still show that it once
   * was. Code asking whether a lesson ever kept attendance has to look at both.
   */
  attendance_active: Generated<number>;
  attendance_activated_at: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Null for a lesson without a week. The fixture refuses week 0, so don't use 0 to mean none.
   */
  week: number | null;
}

export interface LevelsTable {
  id: string;
  /**
   * A level belongs directly to a school, not to a department or faculty.
   */
  school_id: string;
  name: string;
  code: Generated<string>;
}

export interface LiveClassesTable {
  id: string;
  title: string;
  description: string | null;
  scheduled_time: string;
  is_completed: Generated<number>;
  link: string;
  created_by: string | null;
  created_at: string;
}

export interface LoginHistoryTable {
  id: Generated<number>;
  user_id: string;
  signed_in_at: string;
  device_type: string | null;
  device_id: string | null;
  address: string | null;
  user_agent: string | null;
}

export interface ManualResultsTable {
  id: string;
  user_id: string;
  course_id: string;
  /**
   * Nullable here, though a seeded result always names a tutor.
   */
  entered_by: string | null;
  test_score: number;
  exam_score: number;
  /**
   * Stored beside its two parts and not computed on reading: changing test_score or exam_score
   * leaves it as it was. A seeded total may also differ from their sum.
   */
  total_score: number;
  remark: string | null;
  created_at: string;
}

export interface MessageReactionsTable {
  /** SQLite's own row number; a column of its own on PostgreSQL */
  rowid: Generated<number>;
  message_id: string;
  user_id: string;
  emoji: string;
  created_at: string;
}

export interface MessagesTable {
  id: string;
  /**
   * This and recipient_id may both be null as far as the type goes, so code has to check which one
   * is set before using it.
   */
  community_id: string | null;
  recipient_id: string | null;
  pair_key: string | null;
  sender_id: string;
  content: string;
  reply_to_id: string | null;
  attachment_type: string | null;
  attachment_url: string | null;
  attachment_filename: string | null;
  attachment_lesson_id: string | null;
  attachment_content_id: string | null;
  attachment_content_type: string | null;
  attachment_snippet: string | null;
  client_id: string | null;
  is_edited: Generated<number>;
  delivered_at: string | null;
  read_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface MetaTable {
  key: string;
  /**
   * Values are text, so a number goes in as "1" and has to be converted after reading.
   */
  value: string;
}

/**
 * Neither count has a default, so the first insert for a user gives both.
 */
export interface NotificationCountsTable {
  user_id: string;
  total: number;
  unread: number;
}

export interface NotificationRecipientsTable {
  notification_id: string;
  user_id: string;
  read_at: string | null;
  notification_created_at: string | null;
}

export interface NotificationsTable {
  id: string;
  title: string;
  message: string;
  created_at: string;
  created_by: string | null;
}

export interface OrientationContentsTable {
  id: string;
  orientation_id: string;
  type: string;
  value: string;
  sort_order: number;
}

export interface OrientationsTable {
  id: string;
  title: string;
  description: Generated<string>;
  thumbnail_url: string | null;
  created_at: string;
}

export interface PaymentsTable {
  reference: string;
  user_id: string;
  amount: number;
  status: string;
  subscription_month: string;
  provider: string;
  created_at: string;
  /**
   * Nullable, while subscription_month is required; the two can't be swapped for each other in a
   * query.
   */
  month: string | null;
}

export interface QuizAttemptsTable {
  id: string;
  quiz_id: string;
  user_id: string;
  score: number;
  /**
   * A number on insert, though insertQuizAttempt takes a boolean: the conversion to 1 or 0 happens
   * before the row is written.
   */
  passed: number;
  correct_answers: Generated<number>;
  total_questions: Generated<number>;
  /**
   * Text in the table but an array for the callers of insertQuizAttempt, which pass [] when there
   * are no answers.
   */
  answers: Generated<string>;
  time_spent_seconds: Generated<number>;
  completed_at: string;
}

/**
 * Carries no attempt id, so a score here can't be traced to its attempt without searching
 * quiz_attempts.
 */
export interface QuizBestScoresTable {
  quiz_id: string;
  user_id: string;
  score: number;
}

export interface QuizzesTable {
  id: string;
  lesson_id: string;
  title: string;
  cut_off_mark: number;
  time_limit_minutes: number | null;
  requires_quiz_pass: Generated<number>;
  is_active: Generated<number>;
  questions: Generated<string>;
  created_at: string;
  show_results: Generated<number>;
  show_corrections: Generated<number>;
}

export interface SchemaMigrationsTable {
  version: Generated<number>;
  name: string;
  applied_at: string;
}

export interface SchoolsTable {
  id: string;
  name: string;
  code: Generated<string>;
}

export interface SignInAttemptsTable {
  id: string;
  username: string;
  address: string;
  attempted_at: string;
  /**
   * Takes 1 or 0 like the other flags but has no default, so each insert must say which.
   */
  pending: number;
}

export interface StreaksTable {
  user_id: string;
  current_streak: Generated<number>;
  longest_streak: Generated<number>;
  last_active_at: string | null;
  /**
   * The calendar day in the academy's time zone, kept beside the exact moment. At 23:30 UTC a zone
   * one hour ahead is already on the next day, so it can't be cut out of last_active_at.
   */
  last_active_day: string | null;
}

/** The contents of an upload kept in the database, in chunks of equal size numbered from 0. */
export interface UploadChunksTable {
  upload_name: string;
  /**
   * Sort by this number when putting an upload together again; the database promises no order of
   * its own.
   */
  chunk: number;
  bytes: Buffer;
}

export interface UploadsTable {
  name: string;
  user_id: string;
  kind: string;
  original_name: string;
  size: number;
  created_at: string;
  /** 0 while the contents stream in, 1 once they are all stored */
  stored: Generated<number>;
}

export interface UsersTable {
  /** SQLite's own row number; a column of its own on PostgreSQL */
  rowid: Generated<number>;
  /**
   * Generated classmates use their username as id, while other accounts may have a random one, so
   * never take one for the other.
   */
  id: string;
  username: string;
  /**
   * Empty for generated classmates, who therefore can't sign in. It is not nullable, so look for
   * the empty string and not for null.
   */
  password_hash: string;
  fullname: Generated<string>;
  email: Generated<string>;
  /**
   * Any text to the type system; the fixture narrows it to ROLES before an account is written.
   */
  role: string;
  subscription_expiry: string | null;
  activated: Generated<number>;
  screenshot_warnings: Generated<number>;
  school_id: string | null;
  faculty_id: string | null;
  department_id: string | null;
  level_id: string | null;
  phone_number: Generated<string>;
  parent_email: string | null;
  parent_email_prompt_dismissed: Generated<number>;
  guardian_name: Generated<string>;
  guardian_phone_number: Generated<string>;
  relationship_with_guardian: Generated<string>;
  referral_points: Generated<number>;
  profile_picture: Generated<string>;
  created_at: string;
  /**
   * Set to 1 to withhold the user's results. createUser isn't given it by the seed, so a new
   * account starts from the default.
   */
  results_blocked: Generated<number>;
}

/** SQLite only: the user search by trigrams (FTS5), a row per account under its rowid. */
export interface UserSearchTable {
  rowid: number;
  fullname: string;
  username: string;
  email: string;
}

/** SQLite only: the user search by words and their first letters (FTS5, contentless). */
export interface UserWordsTable {
  rowid: number;
  fullname: string;
  username: string;
  email: string;
}

/**
 * PostgreSQL only: the user search by trigrams, a row per account under its rowid, with its texts in lower case
 * and the account's name and id to order the matches by.
 */
export interface UserTrigramsTable {
  rowid: number;
  id: string;
  fullname: string;
  folded_fullname: string;
  folded_username: string;
  folded_email: string;
}

/** PostgreSQL only: the first one and two letters of each word of an account, with its name and id to order by. */
export interface UserWordStartsTable {
  start: string;
  rowid: number;
  id: string;
  fullname: string;
}

export interface WeeklyGpasTable {
  /** SQLite's own row number; a column of its own on PostgreSQL */
  rowid: Generated<number>;
  user_id: string;
  week: number;
  /**
   * Missed quizzes weigh in: 5 points from one of two quizzes give 2.5, with one attempted and one
   * missed.
   */
  gpa: number;
  quizzes_attempted: number;
  quizzes_missed: number;
  /**
   * Text here, though listWeeklyGpas answers a list of course and lesson titles.
   */
  topics: string;
  warning_issued: number;
  ban_issued: number;
  /**
   * The name and the four places below repeat columns of users, so a change to an account has this
   * second copy to consider.
   */
  fullname: string;
  school_id: string | null;
  faculty_id: string | null;
  department_id: string | null;
  level_id: string | null;
  updated_at: string;
}

/**
 * Maps each SQL table name to its row type, which is how Kysely checks table and column names in a
 * query. It exists only at compile time: a table or column added here still needs a migration.
 * Tables of both backends are listed together, so a query on user_trigrams compiles for SQLite too
 * and fails only when it runs.
 */
export interface Tables {
  answer_versions: AnswerVersionsTable;
  auth_tokens: AuthTokensTable;
  badges: BadgesTable;
  cbt_access_codes: CbtAccessCodesTable;
  cbt_attempts: CbtAttemptsTable;
  cbt_banks: CbtBanksTable;
  cbt_code_failures: CbtCodeFailuresTable;
  communities: CommunitiesTable;
  community_reads: CommunityReadsTable;
  content_reactions: ContentReactionsTable;
  course_departments: CourseDepartmentsTable;
  course_faculties: CourseFacultiesTable;
  course_levels: CourseLevelsTable;
  course_schools: CourseSchoolsTable;
  course_search: CourseSearchTable;
  course_tutors: CourseTutorsTable;
  courses: CoursesTable;
  departments: DepartmentsTable;
  direct_conversations: DirectConversationsTable;
  faculties: FacultiesTable;
  lesson_attendance: LessonAttendanceTable;
  lesson_contents: LessonContentsTable;
  lessons: LessonsTable;
  levels: LevelsTable;
  live_classes: LiveClassesTable;
  login_history: LoginHistoryTable;
  manual_results: ManualResultsTable;
  message_reactions: MessageReactionsTable;
  messages: MessagesTable;
  meta: MetaTable;
  notification_counts: NotificationCountsTable;
  notification_recipients: NotificationRecipientsTable;
  notifications: NotificationsTable;
  orientation_contents: OrientationContentsTable;
  orientations: OrientationsTable;
  payments: PaymentsTable;
  quiz_attempts: QuizAttemptsTable;
  quiz_best_scores: QuizBestScoresTable;
  quizzes: QuizzesTable;
  schema_migrations: SchemaMigrationsTable;
  schools: SchoolsTable;
  sign_in_attempts: SignInAttemptsTable;
  streaks: StreaksTable;
  upload_chunks: UploadChunksTable;
  uploads: UploadsTable;
  user_search: UserSearchTable;
  user_trigrams: UserTrigramsTable;
  user_word_starts: UserWordStartsTable;
  user_words: UserWordsTable;
  users: UsersTable;
  weekly_gpas: WeeklyGpasTable;
}
