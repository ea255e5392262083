import type { Database, Dialect } from './database';
import { POSTGRES_SCHEMA, POSTGRES_SCHEMA_VERSION } from './postgresSchema';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// The names both lists give their migrations after the first.
const UPLOAD_CONTENTS = 'unfinished uploads, and the contents of uploads kept in the database';
const REALTIME_ATTACHMENTS = "the realtime channel's table of events too large for a notification (PostgreSQL only)";

// A message's deletion looks for the conversations that name it as their last, through this index rather
// than over every conversation.
const LAST_MESSAGE_INDEX = 'the conversations found by their last message';
const LAST_MESSAGE_SQL = 'CREATE INDEX direct_conversations_last_message ON direct_conversations(last_message_id);';

// Append new migrations at the end with the next version, to both lists; never edit one that has shipped.
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts, schools, sessions, sign-ins, notifications, streaks',
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE schools (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE faculties (
        id TEXT PRIMARY KEY,
        school_id TEXT NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
        name TEXT NOT NULL
      );
      CREATE INDEX faculties_school ON faculties(school_id);
      CREATE TABLE departments (
        id TEXT PRIMARY KEY,
        faculty_id TEXT NOT NULL REFERENCES faculties(id) ON DELETE CASCADE,
        name TEXT NOT NULL
      );
      CREATE INDEX departments_faculty ON departments(faculty_id);
      CREATE TABLE levels (
        id TEXT PRIMARY KEY,
        school_id TEXT NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
        name TEXT NOT NULL
      );
      CREATE INDEX levels_school ON levels(school_id);

      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        fullname TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        role TEXT NOT NULL CHECK (role IN ('student', 'freeuser', 'tutor', 'admin', 'superadmin', 'orientation')),
        subscription_expiry TEXT,
        activated INTEGER NOT NULL DEFAULT 0,
        screenshot_warnings INTEGER NOT NULL DEFAULT 0,
        school_id TEXT REFERENCES schools(id) ON DELETE SET NULL,
        faculty_id TEXT REFERENCES faculties(id) ON DELETE SET NULL,
        department_id TEXT REFERENCES departments(id) ON DELETE SET NULL,
        level_id TEXT REFERENCES levels(id) ON DELETE SET NULL,
        phone_number TEXT NOT NULL DEFAULT '',
        parent_email TEXT,
        parent_email_prompt_dismissed INTEGER NOT NULL DEFAULT 0,
        guardian_name TEXT NOT NULL DEFAULT '',
        guardian_phone_number TEXT NOT NULL DEFAULT '',
        relationship_with_guardian TEXT NOT NULL DEFAULT '',
        referral_points INTEGER NOT NULL DEFAULT 0,
        profile_picture TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );

      CREATE TABLE auth_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_id TEXT,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

      CREATE TABLE login_history (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        signed_in_at TEXT NOT NULL,
        device_type TEXT,
        device_id TEXT,
        address TEXT,
        user_agent TEXT
      );
      CREATE INDEX login_history_user ON login_history(user_id, signed_in_at);

      CREATE TABLE sign_in_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        username TEXT NOT NULL,
        address TEXT NOT NULL,
        failed_at TEXT NOT NULL
      );
      CREATE INDEX sign_in_failures_username ON sign_in_failures(username, failed_at);
      CREATE INDEX sign_in_failures_address ON sign_in_failures(address, failed_at);

      CREATE TABLE notifications (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at TEXT NOT NULL,
        created_by TEXT REFERENCES users(id) ON DELETE SET NULL
      );
      CREATE TABLE notification_recipients (
        notification_id TEXT NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        read_at TEXT,
        PRIMARY KEY (user_id, notification_id)
      );

      CREATE TABLE streaks (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        current_streak INTEGER NOT NULL DEFAULT 0,
        longest_streak INTEGER NOT NULL DEFAULT 0,
        last_active_at TEXT,
        last_active_day TEXT
      );
    `,
  },
  {
    version: 2,
    name: 'notification pages in order from an index',
    // A page of a user's notifications is read in order from an index on the delivery rows, so those rows
    // carry the notification's creation time; the triggers keep that copy equal to the notification's own.
    sql: `
      ALTER TABLE notification_recipients ADD COLUMN notification_created_at TEXT;
      UPDATE notification_recipients
        SET notification_created_at = (SELECT created_at FROM notifications WHERE id = notification_id);

      CREATE TRIGGER notification_recipients_created_at AFTER INSERT ON notification_recipients
      BEGIN
        UPDATE notification_recipients
          SET notification_created_at = (SELECT created_at FROM notifications WHERE id = NEW.notification_id)
          WHERE user_id = NEW.user_id AND notification_id = NEW.notification_id;
      END;
      CREATE TRIGGER notifications_created_at AFTER UPDATE OF created_at ON notifications
      BEGIN
        UPDATE notification_recipients SET notification_created_at = NEW.created_at WHERE notification_id = NEW.id;
      END;

      CREATE INDEX notification_recipients_newest
        ON notification_recipients (user_id, notification_created_at DESC, notification_id DESC);
      CREATE INDEX notification_recipients_read_state_newest
        ON notification_recipients (user_id, read_at, notification_created_at DESC, notification_id DESC);
    `,
  },
  {
    version: 3,
    name: 'courses, lessons, contents, quizzes, attempts, reactions',
    // Lessons are listed in the order they were stored (rowid); teaching order is their sort_order.
    sql: `
      CREATE TABLE courses (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        course_code TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL
      );
      CREATE INDEX courses_created ON courses(created_at, id);
      CREATE TABLE course_tutors (
        course_id TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (course_id, user_id)
      );
      CREATE INDEX course_tutors_user ON course_tutors(user_id);
      CREATE TABLE course_schools (
        course_id TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        school_id TEXT NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
        PRIMARY KEY (course_id, school_id)
      );
      CREATE TABLE course_faculties (
        course_id TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        faculty_id TEXT NOT NULL REFERENCES faculties(id) ON DELETE CASCADE,
        PRIMARY KEY (course_id, faculty_id)
      );
      CREATE TABLE course_departments (
        course_id TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        department_id TEXT NOT NULL REFERENCES departments(id) ON DELETE CASCADE,
        PRIMARY KEY (course_id, department_id)
      );
      CREATE TABLE course_levels (
        course_id TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        level_id TEXT NOT NULL REFERENCES levels(id) ON DELETE CASCADE,
        PRIMARY KEY (course_id, level_id)
      );

      CREATE TABLE lessons (
        id TEXT PRIMARY KEY,
        course_id TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        sort_order INTEGER NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        attendance_active INTEGER NOT NULL DEFAULT 0,
        attendance_activated_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX lessons_course ON lessons(course_id);
      CREATE TABLE lesson_contents (
        id TEXT PRIMARY KEY,
        lesson_id TEXT NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('text', 'link', 'image', 'youtubeURL', 'video', 'PDF', 'code', 'audio', 'latex')),
        value TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );
      CREATE INDEX lesson_contents_lesson ON lesson_contents(lesson_id, sort_order);

      CREATE TABLE quizzes (
        id TEXT PRIMARY KEY,
        lesson_id TEXT NOT NULL UNIQUE REFERENCES lessons(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        cut_off_mark REAL NOT NULL,
        time_limit_minutes INTEGER,
        requires_quiz_pass INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1,
        questions TEXT NOT NULL DEFAULT '[]',
        created_at TEXT NOT NULL
      );
      CREATE TABLE quiz_attempts (
        id TEXT PRIMARY KEY,
        quiz_id TEXT NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        score REAL NOT NULL,
        passed INTEGER NOT NULL,
        correct_answers INTEGER NOT NULL DEFAULT 0,
        total_questions INTEGER NOT NULL DEFAULT 0,
        answers TEXT NOT NULL DEFAULT '[]',
        time_spent_seconds INTEGER NOT NULL DEFAULT 0,
        completed_at TEXT NOT NULL
      );
      CREATE INDEX quiz_attempts_user ON quiz_attempts(user_id, quiz_id, passed);
      CREATE INDEX quiz_attempts_user_completed ON quiz_attempts(user_id, completed_at);
      CREATE INDEX quiz_attempts_quiz ON quiz_attempts(quiz_id);

      CREATE TABLE content_reactions (
        content_id TEXT NOT NULL REFERENCES lesson_contents(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        emoji TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (content_id, user_id, emoji)
      );
    `,
  },
  {
    version: 4,
    name: 'payments, live classes, orientations, badges',
    // A badge is stored when a streak reaches 3, 7 or 30 days; the upsert of a sign-in fires the UPDATE
    // trigger, and a streak only grows by one or starts again at 1, so each run reaches a milestone once.
    sql: `
      CREATE TABLE payments (
        reference TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'failed')),
        subscription_month TEXT NOT NULL,
        provider TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX payments_user ON payments(user_id, created_at);

      CREATE TABLE live_classes (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT,
        scheduled_time TEXT NOT NULL,
        is_completed INTEGER NOT NULL DEFAULT 0,
        link TEXT NOT NULL,
        created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX live_classes_scheduled ON live_classes(scheduled_time, id);

      CREATE TABLE orientations (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        thumbnail_url TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE orientation_contents (
        id TEXT PRIMARY KEY,
        orientation_id TEXT NOT NULL REFERENCES orientations(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('text', 'link', 'image', 'youtubeURL', 'video', 'PDF', 'code', 'audio', 'latex')),
        value TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );
      CREATE INDEX orientation_contents_orientation ON orientation_contents(orientation_id, sort_order);

      CREATE TABLE badges (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        earned_at TEXT NOT NULL
      );
      CREATE INDEX badges_user ON badges(user_id, earned_at);

      CREATE TRIGGER streak_milestone_started AFTER INSERT ON streaks
      WHEN NEW.current_streak IN (3, 7, 30) AND NEW.last_active_at IS NOT NULL
      BEGIN
        INSERT INTO badges (user_id, code, earned_at) VALUES (NEW.user_id, 'streak-' || NEW.current_streak, NEW.last_active_at);
      END;
      CREATE TRIGGER streak_milestone_reached AFTER UPDATE OF current_streak ON streaks
      WHEN NEW.current_streak IN (3, 7, 30) AND NEW.current_streak IS NOT OLD.current_streak
        AND NEW.last_active_at IS NOT NULL
      BEGIN
        INSERT INTO badges (user_id, code, earned_at) VALUES (NEW.user_id, 'streak-' || NEW.current_streak, NEW.last_active_at);
      END;
    `,
  },
  {
    version: 5,
    name: 'streak badges, notification order and the catalogue version kept by the application',
    // The streak rules award milestone badges and the notification repository writes the delivery rows'
    // copy of the creation time, so no trigger is left to port to another database; the badges and copies
    // already stored stay. Each cached kind of answer has a version that the writes that change it raise.
    sql: `
      DROP TRIGGER IF EXISTS streak_milestone_started;
      DROP TRIGGER IF EXISTS streak_milestone_reached;
      DROP TRIGGER IF EXISTS notification_recipients_created_at;
      DROP TRIGGER IF EXISTS notifications_created_at;

      CREATE TABLE answer_versions (
        name TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      );
      INSERT INTO answer_versions (name, version) VALUES ('catalogue', 0);
    `,
  },
  {
    version: 6,
    name: 'sign-in attempts in progress, one pending payment per student and month',
    // An attempt is marked when it begins (pending = 1) and its mark stays as a failure (pending = 0) or is
    // withdrawn when it succeeds. A pending payment's month is the calendar month it pays for; older pending
    // payments get one (the oldest reference of each student and month), so the unique index can be built.
    sql: `
      CREATE TABLE sign_in_attempts (
        id TEXT PRIMARY KEY,
        username TEXT NOT NULL,
        address TEXT NOT NULL,
        attempted_at TEXT NOT NULL,
        pending INTEGER NOT NULL
      );
      CREATE INDEX sign_in_attempts_pair ON sign_in_attempts(username, address, attempted_at);
      CREATE INDEX sign_in_attempts_address ON sign_in_attempts(address, attempted_at);
      CREATE INDEX sign_in_attempts_time ON sign_in_attempts(attempted_at);
      INSERT INTO sign_in_attempts (id, username, address, attempted_at, pending)
        SELECT 'failure-' || id, username, address, failed_at, 0 FROM sign_in_failures;
      DROP TABLE sign_in_failures;

      ALTER TABLE payments ADD COLUMN month TEXT;
      UPDATE payments SET month = substr(subscription_month, 1, 7)
        WHERE reference IN (
          SELECT MIN(reference) FROM payments WHERE status = 'pending' GROUP BY user_id, substr(subscription_month, 1, 7)
        );
      CREATE UNIQUE INDEX payments_one_pending_month ON payments(user_id, month) WHERE status = 'pending';
    `,
  },
  {
    version: 7,
    name: 'course search index, notification counts, lessons in teaching order',
    // The search index holds a row per course (its rowid) with the title, the code and its tutors' names and
    // usernames, one per line; the course repository writes it with the course and the profile repository
    // when a tutor's name changes. The counts row of each user is written with every delivery and read-all.
    sql: `
      CREATE VIRTUAL TABLE course_search USING fts5(title, code, people, tokenize = 'trigram');
      INSERT INTO course_search (rowid, title, code, people)
        SELECT c.rowid, c.title, c.course_code,
          COALESCE((SELECT group_concat(u.fullname || char(10) || u.username, char(10))
            FROM course_tutors t JOIN users u ON u.id = t.user_id WHERE t.course_id = c.id), '')
        FROM courses c;

      CREATE TABLE notification_counts (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        total INTEGER NOT NULL,
        unread INTEGER NOT NULL
      );
      INSERT INTO notification_counts (user_id, total, unread)
        SELECT user_id, COUNT(*), SUM(read_at IS NULL) FROM notification_recipients GROUP BY user_id;

      CREATE INDEX lessons_teaching_order ON lessons(course_id, sort_order);
      DROP INDEX lessons_course;
    `,
  },
  {
    version: 8,
    name: 'course cards',
    // A course's card holds its tutors (id, name, username in their order) and its audience (id and name by
    // name) as JSON, so that a page of the catalogue reads one row per course; the course repository writes it.
    sql: `
      ALTER TABLE courses ADD COLUMN card TEXT NOT NULL
        DEFAULT '{"tutors":[],"schools":[],"faculties":[],"departments":[],"levels":[]}';
      UPDATE courses AS c SET card = json_object(
          'tutors', json((SELECT json_group_array(json_array(u.id, u.fullname, u.username) ORDER BY t.position)
            FROM course_tutors t JOIN users u ON u.id = t.user_id WHERE t.course_id = c.id)),
          'schools', json((SELECT json_group_array(json_array(r.id, r.name) ORDER BY r.name, r.id)
            FROM course_schools a JOIN schools r ON r.id = a.school_id WHERE a.course_id = c.id)),
          'faculties', json((SELECT json_group_array(json_array(r.id, r.name) ORDER BY r.name, r.id)
            FROM course_faculties a JOIN faculties r ON r.id = a.faculty_id WHERE a.course_id = c.id)),
          'departments', json((SELECT json_group_array(json_array(r.id, r.name) ORDER BY r.name, r.id)
            FROM course_departments a JOIN departments r ON r.id = a.department_id WHERE a.course_id = c.id)),
          'levels', json((SELECT json_group_array(json_array(r.id, r.name) ORDER BY r.name, r.id)
            FROM course_levels a JOIN levels r ON r.id = a.level_id WHERE a.course_id = c.id)));
    `,
  },
  {
    version: 9,
    name: 'quiz settings, best scores and the attempt history in its order',
    // A quiz may keep its results or its corrections from the learner. Each user's best score per quiz is kept
    // by the attempt repository, so a rank is a count over the quiz's best scores. The history reads a user's
    // attempts newest first from (user, time, id).
    sql: `
      ALTER TABLE quizzes ADD COLUMN show_results INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE quizzes ADD COLUMN show_corrections INTEGER NOT NULL DEFAULT 1;

      CREATE TABLE quiz_best_scores (
        quiz_id TEXT NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        score REAL NOT NULL,
        PRIMARY KEY (quiz_id, user_id)
      );
      CREATE INDEX quiz_best_scores_rank ON quiz_best_scores(quiz_id, score);
      INSERT INTO quiz_best_scores (quiz_id, user_id, score)
        SELECT quiz_id, user_id, MAX(score) FROM quiz_attempts GROUP BY quiz_id, user_id;

      CREATE INDEX quiz_attempts_user_newest ON quiz_attempts(user_id, completed_at, id);
      DROP INDEX quiz_attempts_user_completed;
    `,
  },
  {
    version: 10,
    name: 'guest tokens, computer-based test banks, access codes and attempts',
    // A guest token opens the test routes only. A bank is one course's paper of one question type; an attempt
    // keeps the paper served to its candidate (with the answers), so later edits of the bank never change
    // how it is marked. A code without a course covers all courses; without a question type, both.
    sql: `
      ALTER TABLE auth_tokens ADD COLUMN kind TEXT NOT NULL DEFAULT 'user' CHECK (kind IN ('user', 'guest'));

      CREATE TABLE cbt_banks (
        id TEXT PRIMARY KEY,
        course_id TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        question_type TEXT NOT NULL CHECK (question_type IN ('test', 'exam')),
        show_corrections INTEGER NOT NULL DEFAULT 1,
        questions_to_attempt INTEGER NOT NULL DEFAULT 0,
        duration_minutes INTEGER NOT NULL DEFAULT 0,
        sections TEXT NOT NULL DEFAULT '[]',
        question_count INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (course_id, question_type)
      );

      CREATE TABLE cbt_access_codes (
        id TEXT PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id TEXT REFERENCES courses(id) ON DELETE CASCADE,
        question_type TEXT CHECK (question_type IN ('test', 'exam')),
        expires_at TEXT,
        is_revoked INTEGER NOT NULL DEFAULT 0,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX cbt_access_codes_user ON cbt_access_codes(user_id, course_id);
      CREATE INDEX cbt_access_codes_created ON cbt_access_codes(created_at, id);

      CREATE TABLE cbt_code_failures (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        failed_at TEXT NOT NULL
      );
      CREATE INDEX cbt_code_failures_user ON cbt_code_failures(user_id, failed_at);

      CREATE TABLE cbt_attempts (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        question_type TEXT NOT NULL CHECK (question_type IN ('test', 'exam')),
        paper TEXT NOT NULL,
        show_corrections INTEGER NOT NULL,
        started_at TEXT NOT NULL,
        deadline TEXT,
        is_completed INTEGER NOT NULL DEFAULT 0,
        answers TEXT NOT NULL DEFAULT '[]',
        score REAL,
        correct_answers INTEGER,
        total_questions INTEGER NOT NULL,
        remarks TEXT,
        integrity TEXT,
        completed_at TEXT,
        UNIQUE (user_id, course_id, question_type)
      );
      CREATE INDEX cbt_attempts_course ON cbt_attempts(course_id, question_type);
      CREATE INDEX cbt_attempts_started ON cbt_attempts(started_at, id);
    `,
  },
  {
    version: 11,
    name: 'community chat',
    // A user belongs to the community of their school and to that of their level; staff who run the academy
    // reach every one. History pages are read from (community, time, id); message_count keeps each community's
    // total so that a page number finds its place without counting. A sender's client identifier is unique,
    // so a repeated send finds the stored message. Uploads remember who sent which file.
    sql: `
      ALTER TABLE schools ADD COLUMN code TEXT NOT NULL DEFAULT '';
      ALTER TABLE levels ADD COLUMN code TEXT NOT NULL DEFAULT '';
      CREATE INDEX users_school ON users(school_id);
      CREATE INDEX users_level ON users(level_id);

      CREATE TABLE communities (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('school', 'level')),
        school_id TEXT NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
        level_id TEXT REFERENCES levels(id) ON DELETE CASCADE,
        is_active INTEGER NOT NULL DEFAULT 1,
        messaging_enabled INTEGER NOT NULL DEFAULT 1,
        message_count INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        CHECK ((type = 'school') = (level_id IS NULL))
      );
      CREATE UNIQUE INDEX communities_of_school ON communities(school_id) WHERE type = 'school';
      CREATE UNIQUE INDEX communities_of_level ON communities(level_id) WHERE type = 'level';

      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'audio')),
        original_name TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE messages (
        id TEXT PRIMARY KEY,
        community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
        sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        reply_to_id TEXT REFERENCES messages(id) ON DELETE SET NULL,
        attachment_type TEXT CHECK (attachment_type IN ('image', 'audio')),
        attachment_url TEXT,
        attachment_filename TEXT,
        client_id TEXT,
        is_edited INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        CHECK ((attachment_type IS NULL) = (attachment_url IS NULL))
      );
      CREATE INDEX messages_history ON messages(community_id, created_at, id);
      CREATE UNIQUE INDEX messages_client_id ON messages(sender_id, client_id) WHERE client_id IS NOT NULL;
      CREATE INDEX messages_replies ON messages(reply_to_id) WHERE reply_to_id IS NOT NULL;

      CREATE TABLE message_reactions (
        message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        emoji TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (message_id, user_id)
      );

      CREATE TABLE community_reads (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
        read_at TEXT NOT NULL,
        PRIMARY KEY (user_id, community_id)
      );
    `,
  },
  {
    version: 12,
    name: 'teaching weeks, weekly GPA records, manual results, attendance and withheld results',
    // A lesson may belong to a teaching week. Each learner's GPA of a week is stored when an attempt changes
    // it, with the learner's name and place of study copied in, so that a leaderboard page and its count are
    // read from one index of (week, filters, GPA, name, id) for each set of filters the board is asked with
    // and each sort; a filter not in the index is checked from the index's own columns. Attendance is one row
    // per learner and lesson, kept from the first opening while the lesson's attendance ran.
    sql: `
      ALTER TABLE lessons ADD COLUMN week INTEGER CHECK (week IS NULL OR week >= 1);
      CREATE INDEX lessons_week ON lessons(week, course_id) WHERE week IS NOT NULL;
      CREATE INDEX lessons_attendance ON lessons(course_id)
        WHERE attendance_activated_at IS NOT NULL OR attendance_active = 1;
      ALTER TABLE users ADD COLUMN results_blocked INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX quiz_best_scores_user ON quiz_best_scores(user_id, quiz_id);

      CREATE TABLE weekly_gpas (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        week INTEGER NOT NULL CHECK (week >= 1),
        gpa REAL NOT NULL,
        quizzes_attempted INTEGER NOT NULL,
        quizzes_missed INTEGER NOT NULL,
        topics TEXT NOT NULL,
        warning_issued INTEGER NOT NULL,
        ban_issued INTEGER NOT NULL,
        fullname TEXT NOT NULL,
        school_id TEXT,
        faculty_id TEXT,
        department_id TEXT,
        level_id TEXT,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (user_id, week)
      );
      CREATE INDEX weekly_gpas_all_desc ON weekly_gpas(week, gpa DESC, fullname, user_id, school_id, level_id, faculty_id, department_id);
      CREATE INDEX weekly_gpas_all_asc ON weekly_gpas(week, gpa, fullname, user_id, school_id, level_id, faculty_id, department_id);
      CREATE INDEX weekly_gpas_school_desc ON weekly_gpas(week, school_id, gpa DESC, fullname, user_id, level_id, faculty_id, department_id);
      CREATE INDEX weekly_gpas_school_asc ON weekly_gpas(week, school_id, gpa, fullname, user_id, level_id, faculty_id, department_id);
      CREATE INDEX weekly_gpas_school_level_desc ON weekly_gpas(week, school_id, level_id, gpa DESC, fullname, user_id, faculty_id, department_id);
      CREATE INDEX weekly_gpas_school_level_asc ON weekly_gpas(week, school_id, level_id, gpa, fullname, user_id, faculty_id, department_id);
      CREATE INDEX weekly_gpas_level_desc ON weekly_gpas(week, level_id, gpa DESC, fullname, user_id, school_id, faculty_id, department_id);
      CREATE INDEX weekly_gpas_level_asc ON weekly_gpas(week, level_id, gpa, fullname, user_id, school_id, faculty_id, department_id);
      CREATE INDEX weekly_gpas_faculty_desc ON weekly_gpas(week, faculty_id, gpa DESC, fullname, user_id, school_id, level_id, department_id);
      CREATE INDEX weekly_gpas_faculty_asc ON weekly_gpas(week, faculty_id, gpa, fullname, user_id, school_id, level_id, department_id);
      CREATE INDEX weekly_gpas_department_desc ON weekly_gpas(week, department_id, gpa DESC, fullname, user_id, school_id, level_id, faculty_id);
      CREATE INDEX weekly_gpas_department_asc ON weekly_gpas(week, department_id, gpa, fullname, user_id, school_id, level_id, faculty_id);

      CREATE TABLE manual_results (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id TEXT NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        entered_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        test_score REAL NOT NULL CHECK (test_score >= 0),
        exam_score REAL NOT NULL CHECK (exam_score >= 0),
        total_score REAL NOT NULL CHECK (total_score BETWEEN 0 AND 100),
        remark TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX manual_results_user ON manual_results(user_id, created_at, id);

      CREATE TABLE lesson_attendance (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        lesson_id TEXT NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
        attended_at TEXT NOT NULL,
        PRIMARY KEY (user_id, lesson_id)
      );
    `,
  },
  {
    version: 13,
    name: "the user search index and the administrators' lists of access codes and attempts",
    // The user search holds a row per account (its rowid) with the full name, user name and e-mail twice: by
    // trigrams (a text anywhere) and by words with their first one and two letters (a text of one or two
    // characters, which has no trigram); the user repository writes them with the account. An attempt keeps the
    // totals of its integrity record, so that the attempts list can be read in integrity order from an index.
    // Each code status has its own index.
    sql: `
      CREATE VIRTUAL TABLE user_search USING fts5(fullname, username, email, tokenize = 'trigram');
      CREATE VIRTUAL TABLE user_words USING fts5(fullname, username, email, tokenize = 'unicode61 remove_diacritics 2',
        prefix = '1 2', content = '', contentless_delete = 1);
      INSERT INTO user_search (rowid, fullname, username, email) SELECT rowid, fullname, username, email FROM users;
      INSERT INTO user_words (rowid, fullname, username, email) SELECT rowid, fullname, username, email FROM users;
      CREATE INDEX users_by_name ON users(fullname, id);

      CREATE INDEX cbt_access_codes_active ON cbt_access_codes(created_at, id) WHERE is_revoked = 0 AND used_at IS NULL;
      CREATE INDEX cbt_access_codes_used ON cbt_access_codes(created_at, id) WHERE is_revoked = 0 AND used_at IS NOT NULL;
      CREATE INDEX cbt_access_codes_revoked ON cbt_access_codes(created_at, id) WHERE is_revoked = 1;

      ALTER TABLE cbt_attempts ADD COLUMN focus_loss_seconds REAL NOT NULL DEFAULT 0;
      ALTER TABLE cbt_attempts ADD COLUMN connection_loss_seconds REAL NOT NULL DEFAULT 0;
      UPDATE cbt_attempts SET
          focus_loss_seconds = COALESCE((SELECT SUM(json_extract(value, '$.seconds')) FROM json_each(integrity, '$.focusLosses')), 0),
          connection_loss_seconds =
            COALESCE((SELECT SUM(json_extract(value, '$.seconds')) FROM json_each(integrity, '$.connectionLosses')), 0)
        WHERE integrity IS NOT NULL;
      CREATE INDEX cbt_attempts_state_started ON cbt_attempts(is_completed, started_at, id);
      CREATE INDEX cbt_attempts_integrity ON cbt_attempts(focus_loss_seconds, connection_loss_seconds, started_at, id);
      CREATE INDEX cbt_attempts_state_integrity
        ON cbt_attempts(is_completed, focus_loss_seconds, connection_loss_seconds, started_at, id);
    `,
  },
  {
    version: 14,
    name: 'direct chat',
    // A message goes to a community or to one user. Changing community_id's NOT NULL needs a new table; with
    // foreign keys on, dropping the old one would also clear the reactions and the replies' links, so both
    // tables are copied aside first and written back with their identifiers. A direct message carries the
    // pair's key (the two users' identifiers, the lesser first), so one index holds each conversation;
    // delivery and reading are the recipient's own, one time each. Each participant's row in
    // direct_conversations keeps the last message, the count and the unread count, written with every send.
    sql: `
      CREATE TEMP TABLE kept_messages AS SELECT * FROM messages;
      CREATE TEMP TABLE kept_reactions AS SELECT * FROM message_reactions;
      DROP TABLE message_reactions;
      DROP TABLE messages;

      CREATE TABLE messages (
        id TEXT PRIMARY KEY,
        community_id TEXT REFERENCES communities(id) ON DELETE CASCADE,
        recipient_id TEXT REFERENCES users(id) ON DELETE CASCADE,
        pair_key TEXT,
        sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        reply_to_id TEXT REFERENCES messages(id) ON DELETE SET NULL,
        attachment_type TEXT CHECK (attachment_type IN ('image', 'audio', 'lesson')),
        attachment_url TEXT,
        attachment_filename TEXT,
        attachment_lesson_id TEXT,
        attachment_content_id TEXT,
        attachment_content_type TEXT,
        attachment_snippet TEXT,
        client_id TEXT,
        is_edited INTEGER NOT NULL DEFAULT 0,
        delivered_at TEXT,
        read_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        CHECK ((community_id IS NULL) <> (recipient_id IS NULL)),
        CHECK ((recipient_id IS NULL) = (pair_key IS NULL)),
        CHECK (recipient_id IS NOT NULL OR (delivered_at IS NULL AND read_at IS NULL)),
        CHECK (CASE attachment_type
          WHEN 'lesson' THEN attachment_url IS NULL AND attachment_lesson_id IS NOT NULL AND attachment_content_id IS NOT NULL
          ELSE (attachment_type IS NULL) = (attachment_url IS NULL) AND attachment_lesson_id IS NULL AND attachment_content_id IS NULL
        END)
      );
      INSERT INTO messages (id, community_id, sender_id, content, reply_to_id, attachment_type, attachment_url,
          attachment_filename, client_id, is_edited, created_at, updated_at)
        SELECT id, community_id, sender_id, content, reply_to_id, attachment_type, attachment_url,
          attachment_filename, client_id, is_edited, created_at, updated_at
        FROM kept_messages ORDER BY created_at, id;
      CREATE INDEX messages_history ON messages(community_id, created_at, id);
      CREATE UNIQUE INDEX messages_client_id ON messages(sender_id, client_id) WHERE client_id IS NOT NULL;
      CREATE INDEX messages_replies ON messages(reply_to_id) WHERE reply_to_id IS NOT NULL;
      CREATE INDEX messages_direct_history ON messages(pair_key, created_at, id) WHERE pair_key IS NOT NULL;
      CREATE INDEX messages_undelivered ON messages(recipient_id) WHERE recipient_id IS NOT NULL AND delivered_at IS NULL;
      CREATE INDEX messages_unread ON messages(recipient_id, sender_id) WHERE recipient_id IS NOT NULL AND read_at IS NULL;

      CREATE TABLE message_reactions (
        message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        emoji TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (message_id, user_id)
      );
      INSERT INTO message_reactions SELECT * FROM kept_reactions;
      DROP TABLE kept_messages;
      DROP TABLE kept_reactions;

      CREATE TABLE direct_conversations (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        other_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        last_message_id TEXT NOT NULL REFERENCES messages(id) DEFERRABLE INITIALLY DEFERRED,
        last_at TEXT NOT NULL,
        message_count INTEGER NOT NULL,
        unread_count INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, other_id)
      );
      CREATE INDEX direct_conversations_recent ON direct_conversations(user_id, last_at, last_message_id);
      CREATE INDEX users_role ON users(role, fullname, id);
    `,
  },
  {
    version: 15,
    name: UPLOAD_CONTENTS,
    // An upload's record is written first, unfinished (stored = 0) while its contents stream in, and marked
    // stored with its size once they are all in: a cut-off upload leaves only an unfinished record, which is
    // cleared with what it held. Contents kept in the database are rows of equal chunks, read back by number.
    sql: `
      ALTER TABLE uploads ADD COLUMN stored INTEGER NOT NULL DEFAULT 1;
      CREATE INDEX uploads_unfinished ON uploads(created_at) WHERE stored = 0;
      CREATE TABLE upload_chunks (
        upload_name TEXT NOT NULL REFERENCES uploads(name) ON DELETE CASCADE,
        chunk INTEGER NOT NULL,
        bytes BLOB NOT NULL,
        PRIMARY KEY (upload_name, chunk)
      );
    `,
  },
  // Nodes share the realtime channel only on PostgreSQL: nothing to add here.
  { version: 16, name: REALTIME_ATTACHMENTS, sql: '' },
  { version: 17, name: LAST_MESSAGE_INDEX, sql: LAST_MESSAGE_SQL },
];

export const POSTGRES_MIGRATIONS: Migration[] = [
  { version: POSTGRES_SCHEMA_VERSION, name: 'the schema of version 14 in one step', sql: POSTGRES_SCHEMA },
  {
    version: 15,
    name: UPLOAD_CONTENTS,
    // Media are stored compressed already: kept out of line without trying to compress them again.
    sql: `
      ALTER TABLE uploads ADD COLUMN stored bigint NOT NULL DEFAULT 1;
      CREATE INDEX uploads_unfinished ON uploads(created_at) WHERE stored = 0;
      CREATE TABLE upload_chunks (
        upload_name text NOT NULL REFERENCES uploads(name) ON DELETE CASCADE,
        chunk bigint NOT NULL,
        bytes bytea NOT NULL,
        PRIMARY KEY (upload_name, chunk)
      );
      ALTER TABLE upload_chunks ALTER COLUMN bytes SET STORAGE EXTERNAL;
    `,
  },
  {
    version: 16,
    name: REALTIME_ATTACHMENTS,
    // The realtime adapter's own table, in the shape it reads and writes: an event over a notification's
    // 8000 bytes goes here, and the notification names its row. Each node deletes rows older than 30 s.
    sql: `
      CREATE TABLE socket_io_attachments (
        id bigserial UNIQUE,
        created_at timestamptz DEFAULT now(),
        payload bytea
      );
      CREATE INDEX socket_io_attachments_created ON socket_io_attachments(created_at);
    `,
  },
  { version: 17, name: LAST_MESSAGE_INDEX, sql: LAST_MESSAGE_SQL },
];

export const migrationsOf = (dialect: Dialect): Migration[] => (dialect === 'postgres' ? POSTGRES_MIGRATIONS : MIGRATIONS);

// Nodes that start together each run this; the lock lets one migration through at a time, and each checks
// under the lock whether it is still to run.
const MIGRATING = 'schema migrations';

/** Runs the migrations that have not run yet, each in its own transaction; answers their versions. */
export async function migrate(db: Database, migrations: Migration[] = migrationsOf(db.dialect)): Promise<number[]> {
  await db.transaction(
    (tx) =>
      tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TEXT NOT NULL
      )`),
    { exclusive: MIGRATING },
  );
  const ran: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    const applied = await db.transaction(
      async (tx) => {
        const done = await tx.get(tx.query.selectFrom('schema_migrations').select('version').where('version', '=', migration.version));
        if (done) return false;
        await tx.exec(migration.sql);
        await tx.run(
          tx.query
            .insertInto('schema_migrations')
            .values({ version: migration.version, name: migration.name, applied_at: new Date().toISOString() }),
        );
        return true;
      },
      { exclusive: MIGRATING },
    );
    if (applied) ran.push(migration.version);
  }
  return ran;
}
