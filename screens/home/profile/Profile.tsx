/*
 * Draws the user's profile and carries out its changes: editing the details, claiming the referral
 * reward and switching the theme. Profile holds the state, and the cards, rows and dialog below it
 * get their data and callbacks as props. A save or a claim first asks the server, then writes the
 * result over the stored record, and then updates the screen's copy, from which the cards redraw.
 * A failed request skips both of those steps. Being a student decides whether the referral card,
 * the upgrade row and the parent e-mail appear.
 */
import { useState } from 'react';
import type { ChangeEvent, FormEvent, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  ArrowLeft,
  Award,
  ChartLine,
  ChevronRight,
  ClipboardList,
  CreditCard,
  Gift,
  GraduationCap,
  LogOut,
  MessageCircle,
  Moon,
  Settings,
  Share2,
  Sun,
  UserPen,
  UserRound,
} from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useTheme } from '../../../core/app/ThemeProvider';
import { useAuth } from '../../../core/session/AuthContext';
import type { User } from '../../../core/session/user';
import { settings } from '../../../core/settings';
import { Button, IconButton } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { Dialog, DialogActions } from '../../../core/ui/Dialog';
import { Screen } from '../../../core/ui/Screen';
import { TextField } from '../../../core/ui/TextField';
import { initials } from '../../../core/ui/initials';
import { claimReward, saveProfile } from '../homeApi';
import { copyAfterSave, formFromUser, isStudent, profileSaveBody, REWARD_POINTS, storeUserChanges, switchedTheme } from './profileEdit';
import type { ProfileForm } from './profileEdit';
import { InfoTiles } from '../InfoTiles';
import { FacebookMark, LinkedInMark, YouTubeMark } from './socialMarks';
import { useUpgrade } from '../upgrade';
import styles from './Profile.module.css';
import { OutsideLink } from '../../../core/ui/OutsideLink';

export function Profile() {
  const { user: sessionUser, logout } = useAuth();
  const navigate = useNavigate();
  const { theme, setTheme } = useTheme();
  const { initialising, upgrade } = useUpgrade();

  // The screen's own copy of the record: saves and claims change it and the stored record, not
  // the session's, so it is taken afresh whenever the session's user changes.
  const [taken, setTaken] = useState(sessionUser);
  const [copy, setCopy] = useState(sessionUser);
  // The form is kept here and not in the dialog, so text typed before closing is still there at
  // the next opening.
  const [form, setForm] = useState(() => formFromUser(sessionUser));
  // Setting state during rendering makes React discard this pass and render again at once, so the
  // former user's data is not shown. Updating taken as well makes the condition false in the next
  // pass; without that it would loop. The comparison is by identity, so a new object with equal
  // fields also resets the copy and any unsaved typing.
  if (taken !== sessionUser) {
    setTaken(sessionUser);
    setCopy(sessionUser);
    setForm(formFromUser(sessionUser));
  }

  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [claiming, setClaiming] = useState(false);
  // Taken from the copy and not from the session, so a role in a save's answer takes effect here
  // too.
  const student = isStudent(copy);
  const dark = theme === 'dark';

  // Sends the form and, on success, stores the result, updates the copy and closes the dialog, in
  // that order. Closing comes last inside the try, so a rejected request jumps past it.
  const save = async () => {
    const body = profileSaveBody(form, student);
    // A blank full name gives no body, so nothing is sent and the dialog stays open. The saving
    // check ignores another submit while a request is running.
    if (!copy || !body || saving) return;
    setSaving(true);
    try {
      const answered = await saveProfile(body);
      // The server's record is preferred; without one, the fields that were sent are stored
      // instead. The copy is handed over as the base in case the stored record cannot be read.
      storeUserChanges(copy, answered ?? body);
      // Works on the current copy and not on the one captured at the click, since a claim may have
      // changed the points while the request was running. A copy that has become null stays null.
      setCopy((current) => current && copyAfterSave(current, answered, body));
      setEditing(false);
    } catch {
      // The dialog stays open with what was typed; the API client has logged the failure.
    } finally {
      setSaving(false);
    }
  };

  // Claims one reward and takes the remaining points from the answer; it does not subtract them
  // itself.
  const claim = async () => {
    // Repeats the button's own limit: 4 points stop here, 5 or more go on. The claiming check
    // keeps a second click from sending another claim.
    if (!copy || copy.referralPoints < REWARD_POINTS || claiming) return;
    setClaiming(true);
    try {
      // The server keeps what is left over the reward (7 points leave 2).
      const { claimed, referralPoints } = await claimReward();
      // An answer that does not report a claim leaves the points on the screen and in storage as
      // they were.
      if (claimed) {
        storeUserChanges(copy, { referralPoints });
        // Replaces the points alone, so profile fields saved while the claim was running are kept.
        setCopy((current) => current && { ...current, referralPoints });
      }
    } catch {
      // Nothing changes; the API client has logged the failure.
    } finally {
      // Runs after success and failure alike; otherwise the button would stay in its loading state
      // after an error.
      setClaiming(false);
    }
  };

  // The holder's theme is the one the page shows, an unknown stored theme included.
  const switchTheme = () => setTheme(switchedTheme(theme));

  return (
    <Screen width={1100} header={<ProfileHeader user={copy} />}>
      <div className={styles.columns}>
        <div className={styles.column}>
          <ProfileInfoCard user={copy} student={student} />
          <AcademicCard user={copy} />
        </div>
        <div className={styles.column}>
          {student && <ReferralCard points={copy?.referralPoints ?? 0} claiming={claiming} onClaim={() => void claim()} />}
          <Card title="Settings & Actions" icon={Settings}>
            <ul className={styles.actions}>
              <ActionRow icon={UserPen} title="Edit Profile" line="Update your personal information" onClick={() => setEditing(true)} />
              <ActionRow icon={Award} title="Badges" line="See the badges you have earned" onClick={() => navigate('/badges')} />
              <ActionRow
                icon={ChartLine}
                title="Analytics"
                line="Your quiz scores and sign-in history"
                onClick={() => navigate('/analytics')}
              />
              <ActionRow
                icon={ClipboardList}
                title="Quiz Attempts"
                line="Your quiz history and corrections"
                onClick={() => navigate('/quiz-attempts')}
              />
              {student && (
                <ActionRow
                  icon={CreditCard}
                  title="Upgrade Account"
                  line="Pay on website to activate subscription"
                  onClick={() => upgrade(copy)}
                  end={initialising ? <span className={styles.working}>...</span> : undefined}
                  busy={initialising}
                />
              )}
              <ActionRow
                icon={dark ? Sun : Moon}
                title="Theme"
                line={dark ? 'Switch to Light mode' : 'Switch to Dark mode'}
                onClick={switchTheme}
              />
              <ActionRow icon={LogOut} title="Logout" line="Sign out of your account" onClick={() => void logout()} tone="danger" />
            </ul>
          </Card>
          <FollowUsCard />
        </div>
      </div>
      {editing && (
        <EditDialog
          form={form}
          student={student}
          saving={saving}
          onChange={(name, value) => setForm((current) => ({ ...current, [name]: value }))}
          onSave={() => void save()}
          onClose={() => setEditing(false)}
        />
      )}
    </Screen>
  );
}

/**
 * Also draws without a user: the name falls back to Student and the username to a dash. The ||
 * operator makes an empty string fall back too, which ?? would not.
 */
function ProfileHeader({ user }: { user: User | null }) {
  const navigate = useNavigate();
  return (
    <header className={styles.header}>
      <IconButton label="Go Back" icon={ArrowLeft} onClick={() => void navigate(-1)} className={styles.back} />
      <div className={styles.headerText}>
        <h1 className={styles.name}>{user?.fullname || 'Student'}</h1>
        <p className={styles.username}>@{user?.username || '-'}</p>
      </div>
      <span className={styles.avatar} aria-hidden="true">
        {initials(user?.fullname)}
      </span>
    </header>
  );
}

/**
 * Turns the record into label and value pairs, so missing data still gets a tile with a
 * placeholder.
 */
function ProfileInfoCard({ user, student }: { user: User | null; student: boolean }) {
  // Covers null, undefined and the empty string alike, so a parent e-mail cleared to null reads
  // Not provided.
  const provided = (value: string | null | undefined) => value || 'Not provided';
  // Status is Active for exactly true; a missing flag reads as Pending Activation. The student's
  // tile is spread in so that it keeps its place after Phone, and a tutor's list has no gap there.
  const tiles: [string, string][] = [
    ['Fullname', user?.fullname || '-'],
    ['Email', user?.email || '-'],
    ['Role', user?.role || '-'],
    ['Status', user?.activated === true ? 'Active' : 'Pending Activation'],
    ['Username', user?.username || '-'],
    ['Phone', provided(user?.phoneNumber)],
    ...(student ? [['Parent Email', provided(user?.parentEmail)] as [string, string]] : []),
    ['Guardian', provided(user?.guardianName)],
    ['Guardian Phone', provided(user?.guardianPhoneNumber)],
  ];
  return (
    <Card title="Profile Information" icon={UserRound}>
      <InfoTiles tiles={tiles} className={styles.tiles} />
    </Card>
  );
}

/**
 * The optional chains cover both a missing user and a missing school, faculty, department or
 * level; each ends as a dash.
 */
function AcademicCard({ user }: { user: User | null }) {
  const tiles: [string, string][] = [
    ['School', user?.school?.name || '-'],
    ['Faculty', user?.faculty?.name || '-'],
    ['Department', user?.department?.name || '-'],
    ['Level', user?.level?.name || '-'],
    ['Role', user?.role || '-'],
  ];
  return (
    <Card title="Academic Details" icon={GraduationCap}>
      <InfoTiles tiles={tiles} className={styles.tiles} />
    </Card>
  );
}

/**
 * The button follows REWARD_POINTS, but the 5 in its label is plain text, so the two have to be
 * changed together.
 */
function ReferralCard({ points, claiming, onClaim }: { points: number; claiming: boolean; onClaim(): void }) {
  return (
    <Card title="Referral Program" icon={Gift}>
      <div className={styles.referral}>
        <p className={styles.points}>Points: {points}</p>
        <Button icon={Gift} onClick={onClaim} disabled={points < REWARD_POINTS} loading={claiming} loadingText="Claiming...">
          Claim Reward (5 pts)
        </Button>
      </div>
    </Card>
  );
}

interface ActionRowProps {
  icon: LucideIcon;
  title: string;
  line: string;
  onClick(): void;
  /** shown at the row's right end instead of the arrow */
  end?: ReactNode;
  /**
   * Sets aria-busy on the row; the button itself remains enabled.
   */
  busy?: boolean;
  /**
   * Passed on as the data-tone attribute, which is left out when no tone is given.
   */
  tone?: 'danger';
}

/**
 * The icon is renamed to Icon because JSX reads a lowercase tag as an HTML element. When busy is
 * false, aria-busy becomes undefined, so the attribute is omitted and not written as false.
 */
function ActionRow({ icon: Icon, title, line, onClick, end, busy = false, tone }: ActionRowProps) {
  return (
    <li>
      <button type="button" className={styles.action} onClick={onClick} aria-busy={busy || undefined} data-tone={tone}>
        <span className={styles.actionIcon}>
          <Icon size={20} aria-hidden />
        </span>
        <span className={styles.actionText}>
          <span className={styles.actionTitle}>{title}</span>
          <span className={styles.actionLine}>{line}</span>
        </span>
        {end ?? <ChevronRight size={18} aria-hidden className={styles.actionArrow} />}
      </button>
    </li>
  );
}

/**
 * The key type ties each entry to a name in settings.SOCIAL_LINKS, so a misspelled key fails to
 * compile. WhatsApp wraps a library icon in a function to give it a size while matching the
 * argument-free Mark type.
 */
const SOCIAL: { key: keyof typeof settings.SOCIAL_LINKS; label: string; colour: string; Mark: () => ReactNode }[] = [
  { key: 'facebook', label: 'Facebook', colour: '#1877F2', Mark: FacebookMark },
  { key: 'linkedin', label: 'LinkedIn', colour: '#0A66C2', Mark: LinkedInMark },
  { key: 'youtube', label: 'YouTube', colour: '#FF0000', Mark: YouTubeMark },
  { key: 'whatsapp', label: 'WhatsApp', colour: '#25D366', Mark: () => <MessageCircle size={24} aria-hidden /> },
];

/**
 * Each link contains a mark and no visible text, so aria-label supplies its accessible name and
 * title shows the same word on hover.
 */
function FollowUsCard() {
  return (
    <Card title="Follow Us" icon={Share2}>
      <ul className={styles.social}>
        {SOCIAL.map(({ key, label, colour, Mark }) => (
          <li key={key}>
            <OutsideLink
              className={styles.socialLink}
              href={settings.SOCIAL_LINKS[key]}
              style={{ background: colour }}
              aria-label={label}
              title={label}
            >
              <Mark />
            </OutsideLink>
          </li>
        ))}
      </ul>
    </Card>
  );
}

interface EditDialogProps {
  form: ProfileForm;
  student: boolean;
  saving: boolean;
  onChange(name: keyof ProfileForm, value: string): void;
  onSave(): void;
  onClose(): void;
}

/**
 * Holds no state of its own: each keystroke goes up through onChange and comes back as a new form.
 * Profile can therefore unmount it on Cancel without losing the text.
 */
function EditDialog({ form, student, saving, onChange, onSave, onClose }: EditDialogProps) {
  // Builds the value and the change handler from one name, so an input cannot show one field and
  // edit another.
  const field = (name: keyof ProfileForm) => ({
    value: form[name],
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChange(name, event.target.value),
  });
  // Handles the Save button and the Enter key alike. Without preventDefault the browser would
  // submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave();
  };
  // With noValidate the browser's own e-mail check does not block a submit; the decision whether
  // to send is left to profileSaveBody.
  return (
    <Dialog title="Edit Profile" onClose={onClose}>
      <form className={styles.form} onSubmit={submit} noValidate>
        {/* the full name takes a row of its own; the others pair up, the last of a student's six alone */}
        <TextField label="Fullname" autoComplete="name" className={styles.wideField} {...field('fullname')} />
        <TextField label="Phone" type="tel" autoComplete="tel" {...field('phoneNumber')} />
        {student && <TextField label="Parent Email" type="email" autoComplete="off" {...field('parentEmail')} />}
        <TextField label="Guardian Name" autoComplete="off" {...field('guardianName')} />
        <TextField label="Guardian Phone" type="tel" autoComplete="off" {...field('guardianPhoneNumber')} />
        <TextField
          label="Relationship With Guardian"
          autoComplete="off"
          className={student ? styles.wideField : undefined}
          {...field('relationshipWithGuardian')}
        />
        <DialogActions>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" loading={saving} loadingText="Saving...">
            Save
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
