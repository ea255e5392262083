import type { LucideIcon } from 'lucide-react';
import {
  Award,
  BookOpen,
  Book,
  ChartColumn,
  ChartLine,
  ClipboardCheck,
  ClipboardList,
  FileText,
  Gift,
  GraduationCap,
  MessageCircle,
  Send,
  SquareCheckBig,
  Tag,
  Trophy,
  Tv,
  University,
  User,
  Users,
  UsersRound,
  Video,
} from 'lucide-react';

export interface HomeEntry {
  /** also matched by the search; not unique ("results" exists for tutors and for administrators) */
  id: string;
  title: string;
  icon: LucideIcon;
  /** the roles that see it; `null` for every role */
  roles: readonly string[] | null;
  /** where choosing it leads; entries without one lead nowhere in this application */
  route?: string;
}

const ADMINS = ['superadmin', 'admin'] as const;

export const HOME_ENTRIES: readonly HomeEntry[] = [
  { id: 'profile', title: 'Profile', icon: User, roles: null, route: '/profile' },
  { id: 'courses', title: 'Courses', icon: Book, roles: null, route: '/courses' },
  { id: 'communities', title: 'Communities', icon: Users, roles: null, route: '/communities' },
  { id: 'dms', title: 'DMs', icon: Send, roles: null, route: '/tutor-dms' },
  { id: 'chat-admin', title: 'Chat Admin', icon: MessageCircle, roles: null, route: '/chat-admin' },
  { id: 'chat-tutor', title: 'Chat Tutor', icon: MessageCircle, roles: null, route: '/chat-tutor' },
  { id: 'live-classes', title: 'Live Classes', icon: Video, roles: null, route: '/live-classes' },
  { id: 'cbt', title: 'CBT', icon: ClipboardCheck, roles: null, route: '/cbt' },
  { id: 'my-results', title: 'My Results', icon: ChartColumn, roles: ['student'], route: '/results' },
  { id: 'my-gpa', title: 'My GPA', icon: GraduationCap, roles: ['student'], route: '/gpa' },
  { id: 'gpa-leaderboard', title: 'GPA Leaderboard', icon: Trophy, roles: ['student'], route: '/gpa-leaderboard' },
  { id: 'results', title: 'Results', icon: FileText, roles: ['tutor'], route: '/results' },
  { id: 'users', title: 'Users', icon: UsersRound, roles: ADMINS },
  { id: 'manage-courses', title: 'Manage Courses', icon: BookOpen, roles: ADMINS },
  { id: 'manage-live-classes', title: 'Manage Live Classes', icon: Tv, roles: ADMINS },
  { id: 'cbt-management', title: 'CBT Management', icon: ClipboardCheck, roles: ADMINS, route: '/cbt/management' },
  { id: 'analytics', title: 'Analytics', icon: ChartLine, roles: ADMINS },
  { id: 'referrals', title: 'Top Referrers', icon: Gift, roles: ADMINS },
  { id: 'schools', title: 'Schools', icon: University, roles: ADMINS },
  { id: 'pricing', title: 'Pricing', icon: Tag, roles: ADMINS },
  { id: 'payment-verification', title: 'Verify Payments', icon: SquareCheckBig, roles: ADMINS },
  { id: 'results', title: 'Results', icon: ClipboardList, roles: ADMINS, route: '/results' },
  { id: 'gpa-management', title: 'GPA Management', icon: Award, roles: ADMINS },
];

/** The entries the role may see, in table order; an unknown or missing role sees the common ones. */
export function entriesForRole(role: string | null | undefined): HomeEntry[] {
  return HOME_ENTRIES.filter((entry) => entry.roles === null || (role != null && entry.roles.includes(role)));
}

/** Entries whose title or id contains the query, ignoring case and surrounding spaces. */
export function searchEntries(entries: readonly HomeEntry[], query: string): HomeEntry[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...entries];
  return entries.filter((entry) => entry.title.toLowerCase().includes(needle) || entry.id.includes(needle));
}
