import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { ThemeContext } from '../../../core/app/ThemeProvider';
import type { User } from '../../../core/session/user';
import { Home } from './Home';
import { formatDate, formatDateTime } from '../../../core/format';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { envelope } from '../../../core/testing/envelope';

const get = vi.hoisted(() => vi.fn());
const post = vi.hoisted(() => vi.fn());
vi.mock('../../../core/api', () => ({ api: { get, post } }));
const openOutside = vi.hoisted(() => vi.fn());
vi.mock('../../../core/outsideLinks', () => ({ openOutside }));

const auth = vi.hoisted(() => ({ user: null as User | null }));
vi.mock('../../../core/session/AuthContext', () => ({ useAuth: () => auth }));

const DAY = 24 * 60 * 60 * 1000;

const amara: User = {
  id: 'u1',
  username: 'amara',
  fullname: 'Amara Chidinma Okafor',
  email: 'amara@korvel.test',
  role: 'student',
  subscriptionExpiry: new Date(Date.now() + 5 * DAY).toISOString(),
  activated: true,
  screenshotWarnings: 0,
  school: { _id: 's1', name: 'University of Lagos' },
  faculty: { _id: 'f1', name: 'Engineering' },
  parentEmailPromptDismissed: false,
  referralPoints: 0,
};

const announcement = (n: number) => ({
  _id: `n${n}`,
  title: `Notice ${n}`,
  message: `Message ${n}`,
  createdAt: '2025-06-10T09:30:00Z',
  read: false,
  createdBy: { _id: 'a1', fullname: 'Tunde Bakare', username: 'tunde' },
});

const ok = (data: unknown) => Promise.resolve(envelope(data));

function answer(routes: Record<string, () => Promise<unknown>>) {
  const all: Record<string, () => Promise<unknown>> = { '/messages/unread-count': () => ok({ direct: 0 }), ...routes };
  get.mockImplementation((path: string) => all[path]?.() ?? Promise.reject(new Error(`unexpected ${path}`)));
}

function renderHome(user: User | null = amara) {
  auth.user = user;
  return renderAtRoute(
    <ThemeContext.Provider value={{ theme: 'light', toggleTheme: () => {}, setTheme: () => {} }}>
      <Home />
    </ThemeContext.Provider>,
  ).user;
}

const card = (name: string) => screen.getByRole('region', { name });

beforeEach(() => {
  get.mockReset();
  answer({
    '/notifications': () => ok({ notifications: [], pagination: { page: 1, limit: 10, total: 0, pages: 0 } }),
    '/streaks/me': () => ok({ currentStreak: 4, longestStreak: 9, lastActiveDate: new Date().toISOString() }),
  });
});

afterEach(() => vi.restoreAllMocks());

describe('Home announcements', () => {
  it('shows the first five of eight unread announcements with author and moment', async () => {
    answer({
      '/notifications': () => ok({ notifications: Array.from({ length: 8 }, (_, i) => announcement(i + 1)) }),
      '/streaks/me': () => ok({ currentStreak: 1, longestStreak: 1 }),
    });
    renderHome();
    expect(within(card('Announcements')).getByText('Loading announcements...')).toBeInTheDocument();
    const items = await within(card('Announcements')).findAllByRole('listitem');
    expect(items.map((item) => within(item).getByRole('heading').textContent)).toEqual([
      'Notice 1',
      'Notice 2',
      'Notice 3',
      'Notice 4',
      'Notice 5',
    ]);
    const moment = formatDateTime('2025-06-10T09:30:00Z');
    expect(within(items[0]!).getByText(`Tunde Bakare • ${moment}`)).toBeInTheDocument();
    expect(get).toHaveBeenCalledWith('/notifications', { params: { page: 1, limit: 10, unreadOnly: true } });
  });

  it('leads to the whole list of announcements from "View all"', async () => {
    const user = renderHome();
    await user.click(within(card('Announcements')).getByRole('link', { name: 'View all' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/announcements');
  });

  it.each([
    ['none are unread', () => ok({ notifications: [] })],
    ['the answer holds no list', () => ok({})],
  ])('shows the empty state when %s', async (_case, notifications) => {
    answer({ '/notifications': notifications, '/streaks/me': () => ok({}) });
    renderHome();
    expect(await screen.findByText('No announcements')).toBeInTheDocument();
    expect(screen.getByText("You're all caught up!")).toBeInTheDocument();
  });
});

describe('Home streak', () => {
  it('shows the streak figures once loaded', async () => {
    renderHome();
    const streak = card('Daily Streak');
    expect(within(streak).getByText('Loading streak...')).toBeInTheDocument();
    expect(await within(streak).findByText('Today')).toBeInTheDocument();
    expect(within(streak).getByText('4')).toBeInTheDocument();
    expect(within(streak).getByText('9')).toBeInTheDocument();
  });

  it.each<[string, () => Promise<unknown>, string | null]>([
    ['shows the unread direct messages on the "DMs" entry', () => ok({ direct: 4 }), '4 unread'],
    ['shows no count at none', () => ok({ direct: 0 }), null],
    ['shows no count when it could not be read', () => Promise.reject(new Error('down')), null],
  ])('%s', async (_case, unread, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answer({ '/notifications': () => ok({ notifications: [] }), '/streaks/me': () => ok({}), '/messages/unread-count': unread });
    renderHome();
    await screen.findByText('No announcements');
    await waitFor(() => expect(screen.getByRole('button', { name: /^DMs/ }).textContent).toBe(shown ? `DMs ${shown}` : 'DMs'));
  });

  it('logs a failed streak and shows no figures for it', async () => {
    const failure = new Error('server down');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer({ '/notifications': () => ok({ notifications: [] }), '/streaks/me': () => Promise.reject(failure) });
    renderHome();
    const streak = card('Daily Streak');
    expect(await within(streak).findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(within(streak).queryByText('—')).toBeNull();
    expect(within(streak).queryByText('0')).toBeNull();
    expect(log).toHaveBeenCalledWith('Failed to fetch streak:', failure);
  });

  it('takes no streak answer after the screen was left', async () => {
    let fail: (error: Error) => void = () => {};
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer({
      '/notifications': () => ok({ notifications: [] }),
      '/streaks/me': () => new Promise((_resolve, reject) => (fail = reject)),
    });
    renderHome();
    await screen.findByText('No announcements');
    cleanup();
    fail(new Error('late'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).not.toHaveBeenCalled();
  });
});

describe('Home header and details', () => {
  it('greets the user, shows the initials and opens the profile', async () => {
    const user = renderHome();
    expect(screen.getByRole('heading', { level: 1, name: 'Amara Chidinma Okafor' })).toBeInTheDocument();
    expect(screen.getByText(/^Good (Morning|Afternoon|Evening)$/)).toBeInTheDocument();
    const avatar = screen.getByRole('button', { name: /^Open profile/ });
    expect(avatar).toHaveTextContent('ACO');
    await user.click(avatar);
    expect(screen.getByTestId('where')).toHaveTextContent('/profile');
  });

  it('falls back for a user without name, places, subscription or activation', async () => {
    renderHome({
      ...amara,
      fullname: undefined,
      email: undefined,
      school: undefined,
      subscriptionExpiry: undefined,
      activated: false,
      screenshotWarnings: 3,
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Student' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open profile: S' })).toHaveTextContent('S');
    const info = card('Student Information');
    expect(within(info).getByText('amara')).toBeInTheDocument();
    expect(within(info).getByText('Engineering')).toBeInTheDocument();
    expect(within(info).getAllByText('-')).toHaveLength(4);
    const subscription = card('Subscription Status');
    expect(within(subscription).getByText('No Subscription')).toBeInTheDocument();
    expect(within(subscription).getByText('No active subscription found')).toBeInTheDocument();
    expect(within(subscription).queryByText(/^Expiry:/)).not.toBeInTheDocument();
    expect(within(subscription).queryByRole('button')).not.toBeInTheDocument();
    const account = card('Account Status');
    expect(within(account).getByText('Pending Activation')).toBeInTheDocument();
    expect(within(account).getByText('Screenshot Warnings: 3')).toBeInTheDocument();
    await screen.findByText('Today');
  });

  it('offers renewing an expired subscription and shows its expiry date', async () => {
    const expiry = new Date(Date.now() - 10 * DAY - 60_000).toISOString();
    renderHome({ ...amara, subscriptionExpiry: expiry });
    const subscription = card('Subscription Status');
    expect(within(subscription).getByText('Expired')).toBeInTheDocument();
    expect(within(subscription).getByText('Expired 10 days ago')).toBeInTheDocument();
    expect(within(subscription).getByText(`Expiry: ${formatDate(expiry)}`)).toBeInTheDocument();
    expect(within(subscription).getByRole('button', { name: 'Renew Subscription' })).toBeInTheDocument();
    expect(within(card('Account Status')).getByText('Active')).toBeInTheDocument();
    expect(within(card('Account Status')).getByText('No warnings')).toBeInTheDocument();
    await screen.findByText('Today');
  });
});

describe('Home renewal', () => {
  it.each([
    [
      'a student pays for',
      'student',
      /\/upgrade\?reference=KVA-9&amount=5000&email=amara%40korvel\.test&name=Amara\+Chidinma\+Okafor&redirect=/,
    ],
    ['anyone else is shown', 'tutor', /\/upgrade$/],
  ])('opens the website page %s', async (_case, role, address) => {
    post.mockReset();
    openOutside.mockReset();
    post.mockReturnValue(ok({ reference: 'KVA-9', amount: 5000 }));
    const user = renderHome({ ...amara, role, subscriptionExpiry: new Date(Date.now() + DAY).toISOString() });
    await user.click(within(card('Subscription Status')).getByRole('button', { name: 'Renew Subscription' }));
    await vi.waitFor(() => expect(openOutside).toHaveBeenCalledTimes(1));
    expect(openOutside.mock.calls[0]?.[0]).toMatch(address);
    expect(post).toHaveBeenCalledTimes(role === 'student' ? 1 : 0);
    await screen.findByText('Today');
  });
});

describe('Home quick actions', () => {
  const tileTitles = () =>
    within(card('Quick Actions'))
      .queryAllByRole('listitem')
      .map((item) => item.textContent);

  it("searches the role's entries, clears the search and says when nothing matches", async () => {
    const user = renderHome();
    expect(tileTitles()).toHaveLength(11);
    const search = screen.getByPlaceholderText('Search actions...');
    await user.type(search, 'gpa');
    expect(tileTitles()).toEqual(['My GPA', 'GPA Leaderboard']);
    await user.type(search, 'zzz');
    expect(screen.getByText('No quick actions found')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search).toHaveValue('');
    expect(search).toHaveFocus();
    expect(tileTitles()).toHaveLength(11);
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
  });

  it("goes to an entry's route, and an entry without one stays put", async () => {
    const user = renderHome({ ...amara, role: 'admin' });
    await user.click(screen.getByRole('button', { name: 'Users' }));
    expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/);
    await user.click(screen.getByRole('button', { name: 'CBT Management' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/cbt/management');
  });
});

describe('Home waiting messages', () => {
  it("says how many of the user's messages wait to be sent, only while some do, and leads to the chats", async () => {
    const { addToOutbox } = await import('../../../core/outbox');
    renderHome();
    expect(screen.queryByText(/waiting to be sent/)).toBeNull();
    cleanup();
    const message = (content: string) => ({
      conversation: { kind: 'community', id: 'c1' } as const,
      placeholderId: `temp-1-${content}`,
      content,
    });
    await addToOutbox('u1', [message('one'), message('two')]);
    await addToOutbox('u2', [message('not hers')]);
    const user = renderHome();
    expect(screen.getByText('2 messages waiting to be sent')).toBeInTheDocument();
    await user.click(screen.getByRole('link', { name: 'Open chats' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/communities');
  });
});
