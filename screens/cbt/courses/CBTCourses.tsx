/*
 * Loads the candidate's courses once and draws each with its papers, where an untaken paper with
 * valid access gets a button that leads to the exam route. A failed load shows no error in place:
 * an effect raises a notice and returns to the code entry, while the loader stays up until the
 * route changes. The header depends on whether a guest session is stored, which is read during
 * drawing and not held in state, so ending the session has to force a redraw.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { BookOpen, CircleCheck, CircleX, ClipboardList, LogIn, LogOut, type LucideIcon } from 'lucide-react';
import { serverMessage } from '../../../core/api';
import { loadView, useLoad } from '../../../core/load';
import { notify } from '../../../core/notices';
import { Badge, type BadgeTone } from '../../../core/ui/Badge';
import { Button } from '../../../core/ui/Button';
import { EmptyState } from '../../../core/ui/EmptyState';
import { Loader } from '../../../core/ui/Spinner';
import { cbtApi } from '../cbtApi';
import { CbtFrame } from '../CbtFrame';
import { endGuestSession, guestTokenFor, isGuestSession } from '../../../core/session/guestSession';
import { endServerSession } from '../../../core/session/signOut';
import type { CbtAccess, CbtCourseAccess } from '../records';
import { accessEntry, examRoute, type EntryState } from './accessEntry';
import styles from './CBTCourses.module.css';

/**
 * Keyed by `EntryState`, so a new state does not compile until it has a badge here.
 */
const BADGES: Record<EntryState, { text: string; icon: LucideIcon; tone: BadgeTone }> = {
  completed: { text: 'Completed', icon: CircleCheck, tone: 'success' },
  available: { text: 'Available', icon: ClipboardList, tone: 'info' },
  expired: { text: 'Expired', icon: CircleX, tone: 'danger' },
};

/**
 * One paper of a course. The state worked out by `accessEntry` decides everything below: only
 * `available` gives a button and the warning, and the other two show their note. A paper with
 * `hasAttempted` and `isValid` both true is completed, so it cannot be started again from here.
 */
function AccessEntry({ course, access }: { course: CbtCourseAccess['course']; access: CbtAccess }) {
  const navigate = useNavigate();
  const entry = accessEntry(access);
  const badge = BADGES[entry.state];
  return (
    <li className={styles.entry}>
      <div className={styles.entryHead}>
        <h3 className={styles.type}>{entry.typeName}</h3>
        <Badge tone={badge.tone}>
          <badge.icon size={14} aria-hidden />
          {badge.text}
        </Badge>
      </div>
      {entry.scoreLine && <p className={styles.score}>{entry.scoreLine}</p>}
      {entry.state === 'available' ? (
        <>
          <Button block onClick={() => void navigate(examRoute(course._id, access.questionType))}>
            {entry.startLabel}
          </Button>
          <p className={styles.warning}>{'\u26A0\uFE0F Only one attempt allowed'}</p>
        </>
      ) : (
        <p className={styles.note}>{entry.note}</p>
      )}
    </li>
  );
}

export function CBTCourses() {
  const navigate = useNavigate();
  // The empty dependency list ties the load to the screen's mounting, so redrawing after a guest
  // session ends keeps the courses already shown.
  const courses = useLoad(() => cbtApi.getMyCourses(), [], { failureLog: 'Failed to fetch CBT courses' });
  // read from the store at every draw; ending the session draws again
  const [, redraw] = useState(0);
  const guest = isGuestSession();

  const failure = courses.error;
  // Runs after drawing, since notices and navigation are side effects that must not happen during
  // it. Depending on the error itself keeps later redraws with the same failure from repeating the
  // notice. The server's own message comes first, and the fixed text covers failures that bring
  // none.
  useEffect(() => {
    if (failure === null) return;
    notify('error', serverMessage(failure) ?? 'Failed to fetch courses');
    void navigate('/cbt');
  }, [failure, navigate]);

  const endSession = () => {
    // The token has to be taken before the next line clears the session, because the server's
    // sign-out is sent with it. Read afterwards, it would be gone and the server could not be told
    // which session to end.
    const token = guestTokenFor();
    endGuestSession();
    endServerSession(token);
    notify('success', 'Guest session ended');
    // Clearing storage does not make React draw again. The count is never read; changing it is
    // enough to have `isGuestSession` asked anew and the header button swapped.
    redraw((count) => count + 1);
  };

  // There is no data while loading or after a failure, so an empty list stands in. `view` tells
  // those cases from a loaded list that is really empty.
  const list = courses.data ?? [];
  const view = loadView(courses, { empty: list.length === 0 });
  return (
    <CbtFrame
      back={{ label: 'Back', to: '/cbt' }}
      width={1100}
      right={
        guest ? (
          <Button variant="danger" icon={LogOut} onClick={endSession}>
            End Guest Session
          </Button>
        ) : (
          <Button variant="secondary" icon={LogIn} onClick={() => void navigate('/cbt/guest-login')}>
            Guest Login
          </Button>
        )
      }
    >
      <div className={styles.heading}>
        <h1 className={styles.title}>Available CBT Exams</h1>
        <p className={styles.subtitle}>Select a course and exam type to begin</p>
      </div>
      {view === 'loading' || view === 'failed' ? (
        <Loader text="Loading courses..." />
      ) : view === 'empty' ? (
        <EmptyState icon={BookOpen} title="No Courses Available" text="Please contact your administrator for access" />
      ) : (
        <ul className={styles.grid}>
          {list.map(({ course, access }) => (
            <li key={course._id} className={styles.card}>
              <div className={styles.cardHead}>
                <span className={styles.tile}>
                  <BookOpen size={22} aria-hidden />
                </span>
                <div className={styles.cardTitles}>
                  <p className={styles.code}>{course.courseCode}</p>
                  <h2 className={styles.courseTitle}>{course.title}</h2>
                </div>
              </div>
              {course.description && <p className={styles.description}>{course.description}</p>}
              <ul className={styles.entries} aria-label={`Papers of ${course.title}`}>
                {access.map((paper, index) => (
                  // one course may list a question type twice; the position tells them apart
                  <AccessEntry key={`${paper.questionType}-${index}`} course={course} access={paper} />
                ))}
              </ul>
            </li>
          ))}
        </ul>
      )}
    </CbtFrame>
  );
}
