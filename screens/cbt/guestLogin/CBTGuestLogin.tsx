/*
 * Shows the guest login form and turns a successful sign-in into a stored guest session. A submit
 * passes the check for empty fields, calls the server, stores the token and user, greets the guest
 * and moves on to the course list. A failure at any of these steps ends in one error notice, with
 * the typed values kept for another try.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { LogIn } from 'lucide-react';
import { serverMessage } from '../../../core/api';
import { notify } from '../../../core/notices';
import { readUser } from '../../../core/session/user';
import { Button } from '../../../core/ui/Button';
import { TextField } from '../../../core/ui/TextField';
import { guestLogin } from '../cbtApi';
import { CbtFrame } from '../CbtFrame';
import { startGuestSession } from '../../../core/session/guestSession';
import panel from '../panel.module.css';
import styles from './CBTGuestLogin.module.css';

export function CBTGuestLogin() {
  const navigate = useNavigate();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // True from the start of a request until it fails; success leaves it set, because the page is
  // being left and a second submit must not slip in.
  const [busy, setBusy] = useState(false);

  // Handles its own errors, so the form can call it without awaiting it.
  const submit = async () => {
    // sent as typed: a value of blanks counts as filled
    if (username === '' || password === '') {
      notify('error', 'Please fill in all fields');
      return;
    }
    setBusy(true);
    try {
      const { token, user } = await guestLogin(username, password);
      // Has to come before the navigation, so that the course list opens with the guest session
      // already in place.
      startGuestSession(token, user);
      const guest = readUser(user);
      // `||` rather than `??`, so an empty full name falls through to the user name: '' and
      // 'visitor' greet 'visitor'.
      notify('success', `Welcome ${guest?.fullname || guest?.username || ''}! You can now take CBT tests.`);
      void navigate('/cbt/courses');
    } catch (error) {
      // The server's own message wins; the fixed text serves when there is none.
      notify('error', serverMessage(error) ?? 'Login failed');
      setBusy(false);
    }
  };

  return (
    <CbtFrame back={{ label: 'Back', to: '/cbt/courses' }} width={480} centred>
      <form
        className={panel.panel}
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          // Enter in a field can submit too, so the guard sits here and not just on the button.
          if (!busy) void submit();
        }}
      >
        <span className={panel.icon}>
          <LogIn size={28} aria-hidden />
        </span>
        <h1 className={panel.title}>Guest CBT Login</h1>
        <p className={panel.text}>Login with your credentials to take CBT tests on this device</p>
        <TextField
          label="Username"
          value={username}
          onChange={(event) => setUsername(event.target.value)}
          placeholder="Enter your username"
          autoComplete="off"
          spellCheck={false}
        />
        <TextField
          label="Password"
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          placeholder="Enter your password"
          autoComplete="off"
        />
        <Button type="submit" block icon={LogIn} loading={busy} loadingText="Logging in...">
          Login as Guest
        </Button>
        <p className={styles.note}>
          <strong className={styles.noteLead}>Note:</strong> This is a guest session for taking CBT tests. You&apos;re using someone
          else&apos;s access code on their device.
        </p>
      </form>
    </CbtFrame>
  );
}
