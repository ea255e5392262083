import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { ArrowRight, Eye, EyeOff, GraduationCap, Lock, User } from 'lucide-react';
import { useAuth } from '../session/AuthContext';
import { settings } from '../settings';
import { Button } from '../ui/Button';
import { ErrorBanner } from '../ui/ErrorBanner';
import { OutsideLink } from '../ui/OutsideLink';
import { TextField } from '../ui/TextField';
import { takeHeldSignIn } from './earlySignIn';
import { LOGIN_FAILED, hasFieldErrors, normaliseUsername, validateLogin } from './loginForm';
import type { LoginFieldErrors } from './loginForm';
import styles from './Login.module.css';

export function Login() {
  const { login, authLoading } = useAuth();
  const navigate = useNavigate();
  const id = useId();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>({});
  const [generalError, setGeneralError] = useState('');
  // Guards the moment between a submission and the session reporting `authLoading`.
  const inFlight = useRef(false);
  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const formRef = useRef<HTMLFormElement>(null);

  // The form drawn at build time takes keystrokes before the page takes it over; the takeover leaves
  // the fields' text in place but not in the state, so the state picks it up before anything redraws.
  // A sending held meanwhile goes once that state is drawn.
  useLayoutEffect(() => {
    const typedName = usernameRef.current?.value ?? '';
    const typedPassword = passwordRef.current?.value ?? '';
    if (typedName) setUsername(normaliseUsername(typedName));
    if (typedPassword) setPassword(typedPassword);
    if (takeHeldSignIn()) setTimeout(() => formRef.current?.requestSubmit());
  }, []);

  const changeUsername = (event: ChangeEvent<HTMLInputElement>) => {
    setUsername(normaliseUsername(event.target.value));
    setFieldErrors((errors) => ({ ...errors, username: undefined }));
  };

  const changePassword = (event: ChangeEvent<HTMLInputElement>) => {
    setPassword(event.target.value);
    setFieldErrors((errors) => ({ ...errors, password: undefined }));
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (authLoading || inFlight.current) return;
    setGeneralError('');
    const errors = validateLogin(username, password);
    setFieldErrors(errors);
    if (hasFieldErrors(errors)) {
      (errors.username ? usernameRef : passwordRef).current?.focus();
      return;
    }
    inFlight.current = true;
    try {
      const result = await login(username.trim(), password);
      if (result.success) navigate('/');
      else setGeneralError(result.error || LOGIN_FAILED);
    } catch {
      setGeneralError(LOGIN_FAILED);
    } finally {
      inFlight.current = false;
    }
  };

  const passwordId = `${id}-password`;

  return (
    <main className={styles.page}>
      <section className={styles.card} aria-labelledby={`${id}-title`}>
        <div className={styles.badge} aria-hidden="true">
          <GraduationCap size={30} strokeWidth={2} />
        </div>
        <p className={styles.brand}>Zentavia</p>
        <h1 id={`${id}-title`} className={styles.title}>
          Hello Korvelist!
        </h1>
        <p className={styles.subtitle}>Log in to keep learning</p>

        {generalError && <ErrorBanner className={styles.banner}>{generalError}</ErrorBanner>}

        <form ref={formRef} className={styles.form} onSubmit={submit} noValidate>
          <TextField
            ref={usernameRef}
            label="Username"
            name="username"
            placeholder="Username"
            icon={User}
            error={fieldErrors.username}
            autoComplete="username"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            autoFocus
            value={username}
            onChange={changeUsername}
          />

          <TextField
            id={passwordId}
            ref={passwordRef}
            label="Password"
            name="password"
            type={passwordShown ? 'text' : 'password'}
            placeholder="Password"
            icon={Lock}
            error={fieldErrors.password}
            autoComplete="current-password"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={password}
            onChange={changePassword}
            end={
              <button
                type="button"
                className={styles.toggle}
                onClick={() => setPasswordShown((shown) => !shown)}
                aria-label={passwordShown ? 'Hide password' : 'Show password'}
                aria-controls={passwordId}
              >
                {passwordShown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
              </button>
            }
          />

          <OutsideLink className={styles.forgot} href={`${settings.FRONTEND_URL}/auth/login`}>
            Forgot Password?
          </OutsideLink>

          <Button type="submit" block loading={authLoading} loadingText="Logging in..." className={styles.submit}>
            Login
            <ArrowRight size={18} aria-hidden="true" />
          </Button>
        </form>

        <p className={styles.footer}>
          Don&apos;t have an account?{' '}
          <OutsideLink className={styles.register} href={`${settings.FRONTEND_URL}/auth/register`}>
            Register Here
          </OutsideLink>
        </p>
      </section>
    </main>
  );
}
