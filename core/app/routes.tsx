import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { Login } from '../login/Login';
import { Protected } from '../session/Protected';
import { useScreenFocus } from './screenFocus';

// The login screen is the first one most starts show, so it ships in the first chunk; every
// other screen loads when its route is first opened.
const Home = lazy(() => import('../../screens/home/home/Home').then((module) => ({ default: module.Home })));
const Profile = lazy(() => import('../../screens/home/profile/Profile').then((module) => ({ default: module.Profile })));
const Badges = lazy(() => import('../../screens/home/badges/Badges').then((module) => ({ default: module.Badges })));
const Analytics = lazy(() => import('../../screens/home/analytics/Analytics').then((module) => ({ default: module.Analytics })));
const Courses = lazy(() => import('../../screens/learning/courses/Courses').then((module) => ({ default: module.Courses })));
const Lessons = lazy(() => import('../../screens/learning/lessons/Lessons').then((module) => ({ default: module.Lessons })));
const Lesson = lazy(() => import('../../screens/learning/lesson/Lesson').then((module) => ({ default: module.Lesson })));
const LiveClasses = lazy(() =>
  import('../../screens/learning/liveClasses/LiveClasses').then((module) => ({ default: module.LiveClasses })),
);
const Announcements = lazy(() =>
  import('../../screens/learning/announcements/Announcements').then((module) => ({ default: module.Announcements })),
);
const Orientations = lazy(() =>
  import('../../screens/learning/orientations/Orientations').then((module) => ({ default: module.Orientations })),
);
const OrientationDetail = lazy(() =>
  import('../../screens/learning/orientation/OrientationDetail').then((module) => ({ default: module.OrientationDetail })),
);
const GPA = lazy(() => import('../../screens/records/gpa/GPA').then((module) => ({ default: module.GPA })));
const GPALeaderboard = lazy(() =>
  import('../../screens/records/gpaLeaderboard/GPALeaderboard').then((module) => ({ default: module.GPALeaderboard })),
);
const Results = lazy(() => import('../../screens/records/results/Results').then((module) => ({ default: module.Results })));
const Quiz = lazy(() => import('../../screens/quizzes/quiz/Quiz').then((module) => ({ default: module.Quiz })));
const QuizAttempts = lazy(() =>
  import('../../screens/quizzes/quizAttempts/QuizAttempts').then((module) => ({ default: module.QuizAttempts })),
);
const QuizCorrections = lazy(() =>
  import('../../screens/quizzes/quizCorrections/QuizCorrections').then((module) => ({ default: module.QuizCorrections })),
);
const CBTAccessCode = lazy(() =>
  import('../../screens/cbt/accessCode/CBTAccessCode').then((module) => ({ default: module.CBTAccessCode })),
);
const CBTCourses = lazy(() => import('../../screens/cbt/courses/CBTCourses').then((module) => ({ default: module.CBTCourses })));
const CBTExamNew = lazy(() => import('../../screens/cbt/exam/CBTExamNew').then((module) => ({ default: module.CBTExamNew })));
const CBTGuestLogin = lazy(() =>
  import('../../screens/cbt/guestLogin/CBTGuestLogin').then((module) => ({ default: module.CBTGuestLogin })),
);
const CBTManagement = lazy(() =>
  import('../../screens/cbt/management/CBTManagement').then((module) => ({ default: module.CBTManagement })),
);
const Communities = lazy(() =>
  import('../../screens/messaging/communities/Communities').then((module) => ({ default: module.Communities })),
);
const CommunityChatroom = lazy(() =>
  import('../../screens/messaging/communityChatroom/CommunityChatroom').then((module) => ({ default: module.CommunityChatroom })),
);
const DirectChatroom = lazy(() =>
  import('../../screens/messaging/directChatroom/DirectChatroom').then((module) => ({ default: module.DirectChatroom })),
);
const TutorDMs = lazy(() => import('../../screens/messaging/tutorDMs/TutorDMs').then((module) => ({ default: module.TutorDMs })));
const ChatTutor = lazy(() => import('../../screens/messaging/chatTutor/ChatTutor').then((module) => ({ default: module.ChatTutor })));
const ChatAdmin = lazy(() => import('../../screens/messaging/chatAdmin/ChatAdmin').then((module) => ({ default: module.ChatAdmin })));

export interface AppRoute {
  /** a hash route; segments beginning with a colon are parameters the screen reads */
  path: string;
  Screen: ComponentType;
  /** shown only to a signed-in user, through the guard */
  guarded: boolean;
}

/** Every route of the application; any other route is replaced by `/`. New screens add a line here. */
export const ROUTES: readonly AppRoute[] = [
  { path: '/login', Screen: Login, guarded: false },
  { path: '/', Screen: Home, guarded: true },
  { path: '/profile', Screen: Profile, guarded: true },
  { path: '/badges', Screen: Badges, guarded: true },
  { path: '/analytics', Screen: Analytics, guarded: true },
  { path: '/courses', Screen: Courses, guarded: true },
  { path: '/courses/:courseId/lessons', Screen: Lessons, guarded: true },
  { path: '/lessons/:lessonId', Screen: Lesson, guarded: true },
  { path: '/announcements', Screen: Announcements, guarded: true },
  { path: '/orientations', Screen: Orientations, guarded: true },
  { path: '/orientations/:orientationId', Screen: OrientationDetail, guarded: true },
  { path: '/live-classes', Screen: LiveClasses, guarded: true },
  { path: '/communities', Screen: Communities, guarded: true },
  { path: '/community-chatroom', Screen: CommunityChatroom, guarded: true },
  { path: '/community-chatroom/:communityId', Screen: CommunityChatroom, guarded: true },
  { path: '/direct-chatroom', Screen: DirectChatroom, guarded: true },
  { path: '/direct-chatroom/:recipientId', Screen: DirectChatroom, guarded: true },
  { path: '/tutor-dms', Screen: TutorDMs, guarded: true },
  { path: '/chat-tutor', Screen: ChatTutor, guarded: true },
  { path: '/chat-admin', Screen: ChatAdmin, guarded: true },
  { path: '/gpa', Screen: GPA, guarded: true },
  { path: '/gpa-leaderboard', Screen: GPALeaderboard, guarded: true },
  { path: '/results', Screen: Results, guarded: true },
  { path: '/quiz', Screen: Quiz, guarded: true },
  { path: '/quiz-attempts', Screen: QuizAttempts, guarded: true },
  { path: '/quiz-corrections', Screen: QuizCorrections, guarded: true },
  { path: '/cbt', Screen: CBTAccessCode, guarded: true },
  { path: '/cbt/courses', Screen: CBTCourses, guarded: true },
  { path: '/cbt/exam/:courseId/:questionType', Screen: CBTExamNew, guarded: true },
  // the guest signs in beside the signed-in user; every screen after it is guarded
  { path: '/cbt/guest-login', Screen: CBTGuestLogin, guarded: false },
  { path: '/cbt/management', Screen: CBTManagement, guarded: true },
];

export function AppRoutes() {
  useScreenFocus();
  return (
    <Suspense fallback={null}>
      <Routes>
        {ROUTES.map(({ path, Screen, guarded }) => (
          <Route
            key={path}
            path={path}
            element={
              guarded ? (
                <Protected>
                  <Screen />
                </Protected>
              ) : (
                <Screen />
              )
            }
          />
        ))}
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}
