/*
 * Renders the profile screen with the real theme provider and the real form and storage rules,
 * replacing the API's put and post and the session hook by stubs. Most tests enter through
 * renderProfile, which gives one raw record to both the session and localStorage, then act as a
 * user would. They compare three results: the request sent, the text on the screen and the record
 * left in storage. The stubs, the storage and the document root are shared by the whole file and
 * are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '../../../core/app/ThemeProvider';
import { readUser } from '../../../core/session/user';
import type { User } from '../../../core/session/user';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { Profile } from './Profile';
import { envelope } from '../../../core/testing/envelope';

const put = vi.hoisted(() => vi.fn());
const post = vi.hoisted(() => vi.fn());
vi.mock('../../../core/api', () => ({ api: { put, post } }));

/**
 * One mutable object serves as the hook's answer. It is not reactive, so the user has to be set
 * before rendering; a later change would not redraw the screen by itself.
 */
const auth = vi.hoisted(() => ({ user: null as User | null, logout: vi.fn() }));
vi.mock('../../../core/session/AuthContext', () => ({ useAuth: () => auth }));

/**
 * The 7 points are enough for one reward of 5 with 2 left over. The streakBadge is there to show
 * that saves and claims leave other stored fields alone.
 */
const rawAmara = {
  id: 'u1',
  username: 'amara',
  fullname: 'Amara Okafor',
  email: 'amara@korvel.test',
  role: 'student',
  activated: true,
  phoneNumber: '0803 555 0101',
  parentEmail: 'mum@example.com',
  referralPoints: 7,
  streakBadge: { level: 3 },
};

const ok = (data?: unknown) => Promise.resolve(envelope(data));

/**
 * The session gets the record as readUser returns it, while storage keeps the raw one, so a test
 * can tell whether a change was merged into the stored record or replaced it.
 */
function renderProfile(raw: Record<string, unknown> = rawAmara) {
  auth.user = readUser(raw);
  localStorage.setItem('user', JSON.stringify(raw));
  render(
    <ThemeProvider>
      <MemoryRouter>
        <Profile />
      </MemoryRouter>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

const card = (name: string) => screen.getByRole('region', { name });
/**
 * Relies on a tile's value being the element right after its label; with no such element the
 * result is undefined. Looking inside one card matters because a label such as Role appears in two
 * of them.
 */
const tile = (region: string, label: string) => within(card(region)).getByText(label).nextElementSibling?.textContent;
/**
 * The text 'null' stands in for a missing entry, so JSON.parse yields null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem('user') ?? 'null') as Record<string, unknown>;

beforeEach(() => {
  put.mockReset();
  post.mockReset();
  auth.logout.mockReset();
  localStorage.clear();
  // The theme is written to the document's root element, which outlives each rendered tree, so it
  // has to be cleared by hand or one test's theme would leak into the next.
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.className = '';
});

describe('Profile editing', () => {
  it('saves the typed values, shows them without a record in the answer, and stores them over the stored record', async () => {
    put.mockReturnValue(ok({}));
    const user = renderProfile();
    await user.click(screen.getByRole('button', { name: /Edit Profile/ }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Profile' });
    const fullname = within(dialog).getByLabelText('Fullname');
    await user.clear(fullname);
    await user.type(fullname, '  Amara N. Okafor ');
    // An emptied parent e-mail is sent as null, while the other emptied fields would be left out
    // of the body.
    await user.clear(within(dialog).getByLabelText('Parent Email'));
    await user.type(within(dialog).getByLabelText('Guardian Name'), 'Ngozi Okafor');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));

    expect(await screen.findByRole('heading', { level: 1, name: 'Amara N. Okafor' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The name arrives trimmed, and relationshipWithGuardian is absent because it was never filled
    // in.
    expect(put).toHaveBeenCalledExactlyOnceWith('/users/profile', {
      fullname: 'Amara N. Okafor',
      phoneNumber: '0803 555 0101',
      guardianName: 'Ngozi Okafor',
      parentEmail: null,
      parentEmailPromptDismissed: true,
    });
    expect(tile('Profile Information', 'Guardian')).toBe('Ngozi Okafor');
    expect(tile('Profile Information', 'Parent Email')).toBe('Not provided');
    // The badge and the points were not part of the request, so finding them here shows that the
    // save was laid over the stored record.
    expect(stored()).toMatchObject({
      fullname: 'Amara N. Okafor',
      guardianName: 'Ngozi Okafor',
      streakBadge: { level: 3 },
      referralPoints: 7,
    });
  });

  it('keeps the dialog open with what was typed when the save fails, and Cancel keeps it for the next opening', async () => {
    put.mockRejectedValue(new Error('Request failed with status code 400'));
    const user = renderProfile();
    await user.click(screen.getByRole('button', { name: /Edit Profile/ }));
    // Typing appends to the number already in the field, so 0803 555 0101 becomes 0803 555 01019.
    await user.type(screen.getByLabelText('Phone'), '9');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.getByLabelText('Phone')).toHaveValue('0803 555 01019');

    // Cancel closes the dialog without resetting the form, which belongs to Profile and not to the
    // dialog. The tile still shows the saved number because it reads the copy of the record.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tile('Profile Information', 'Phone')).toBe('0803 555 0101');
    await user.click(screen.getByRole('button', { name: /Edit Profile/ }));
    expect(screen.getByLabelText('Phone')).toHaveValue('0803 555 01019');
    expect(stored().phoneNumber).toBe('0803 555 0101');
  });
});

describe('Profile referral reward', () => {
  it('offers no claim with 4 points', () => {
    renderProfile({ ...rawAmara, referralPoints: 4 });
    expect(within(card('Referral Program')).getByText('Points: 4')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Claim Reward (5 pts)' })).toBeDisabled();
  });

  // Starting from 7 points, the first answer leaves 7 - 5 = 2; the second has no data at all and
  // counts as 0.
  it.each([
    ['the points the server kept', { referralPoints: 2, pointsClaimed: 5 }, 2],
    ['0 when the answer carries no points', undefined, 0],
  ])('claims with 7 points and shows and stores %s', async (_case, data, left) => {
    // The promise is kept open so that the button can be inspected while the claim is under way.
    // Its executor runs at once, so the placeholder has been replaced by the real resolver before
    // the click.
    let answer: (value: unknown) => void = () => {};
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const user = renderProfile();
    await user.click(screen.getByRole('button', { name: 'Claim Reward (5 pts)' }));
    expect(screen.getByRole('button', { name: 'Claiming...' })).toBeDisabled();
    answer({ status: 200, headers: {}, data: { status: 'success', message: 'Reward claimed', data } });
    expect(await within(card('Referral Program')).findByText(`Points: ${left}`)).toBeInTheDocument();
    // Both 2 and 0 are below the 5 points needed, so the button stays disabled once the claim has
    // ended.
    expect(screen.getByRole('button', { name: 'Claim Reward (5 pts)' })).toBeDisabled();
    expect(post).toHaveBeenCalledExactlyOnceWith('/referrals/claim-reward');
    expect(stored()).toMatchObject({ referralPoints: left, streakBadge: { level: 3 } });
  });

  it('changes nothing when the claim fails', async () => {
    post.mockRejectedValue(new Error('Request failed with status code 400'));
    const user = renderProfile();
    await user.click(screen.getByRole('button', { name: 'Claim Reward (5 pts)' }));
    // The label returns when loading ends, and the button is enabled because the 7 points are
    // still there.
    expect(await screen.findByRole('button', { name: 'Claim Reward (5 pts)' })).toBeEnabled();
    expect(within(card('Referral Program')).getByText('Points: 7')).toBeInTheDocument();
    expect(stored().referralPoints).toBe(7);
  });
});

describe('Profile settings', () => {
  it('switches the theme on the page and back, the row following each time', async () => {
    const user = renderProfile();
    const root = document.documentElement;
    expect(root).toHaveAttribute('data-theme', 'light');
    await user.click(screen.getByRole('button', { name: /Switch to Dark mode/ }));
    expect(root).toHaveAttribute('data-theme', 'dark');
    expect(root).toHaveClass('dark');
    expect(localStorage.getItem('theme')).toBe('dark');
    await user.click(screen.getByRole('button', { name: /Switch to Light mode/ }));
    expect(root).toHaveAttribute('data-theme', 'light');
    expect(root).not.toHaveClass('dark');
    expect(screen.getByRole('button', { name: /Switch to Dark mode/ })).toBeInTheDocument();
  });

  it.each([
    ['Badges', '/badges'],
    ['Analytics', '/analytics'],
  ])('leads to %s from its row', async (title, route) => {
    // The session is set directly here because renderAtRoute supplies the router, so the
    // MemoryRouter of renderProfile is not wanted.
    auth.user = readUser(rawAmara);
    const { user } = renderAtRoute(
      <ThemeProvider>
        <Profile />
      </ThemeProvider>,
      { route: '/profile' },
    );
    // A row's accessible name joins its title and its description, so the pattern is anchored to
    // the start instead of matching the whole name.
    await user.click(within(card('Settings & Actions')).getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(screen.getByTestId('where')).toHaveTextContent(route);
  });

  it('switches an unknown stored theme to dark', async () => {
    localStorage.setItem('theme', 'sepia');
    const user = renderProfile();
    // Any theme other than dark counts as not dark, so the row offers Dark mode for sepia as well.
    await user.click(screen.getByRole('button', { name: /Switch to Dark mode/ }));
    expect(document.documentElement).toHaveAttribute('data-theme', 'dark');
  });

  it("shows a tutor neither referral nor upgrade nor the parent's e-mail, and signs out", async () => {
    const user = renderProfile({ ...rawAmara, role: 'tutor' });
    expect(screen.queryByRole('region', { name: 'Referral Program' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Upgrade Account/ })).toBeNull();
    expect(within(card('Profile Information')).queryByText('Parent Email')).toBeNull();
    await user.click(screen.getByRole('button', { name: /Edit Profile/ }));
    expect(screen.queryByLabelText('Parent Email')).toBeNull();
    // The dialog is closed first so that the Logout row is used from the plain screen.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: /Logout/ }));
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });
});
