/*
 * Takes an eight-character access code, has the server validate it and moves on to the course
 * list. Each keystroke is normalised before it is stored, so the state holds exactly what is shown
 * and sent. The validating flag locks the field and button while a request runs. A refusal shows a
 * notice and unlocks the form with the code kept.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { KeyRound } from 'lucide-react';
import { serverMessage } from '../../../core/api';
import { notify } from '../../../core/notices';
import { Button } from '../../../core/ui/Button';
import { TextField } from '../../../core/ui/TextField';
import { cbtApi } from '../cbtApi';
import { CbtFrame } from '../CbtFrame';
import { CODE_LENGTH, isCompleteCode, typedCode } from './accessCode';
import panel from '../panel.module.css';
import styles from './CBTAccessCode.module.css';

export function CBTAccessCode() {
  const navigate = useNavigate();
  const [code, setCode] = useState('');
  const [validating, setValidating] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const submit = async () => {
    // The length check alone would let eight blanks through, because typing trims nothing; the
    // trim test catches them before any request.
    if (code.trim() === '' || !isCompleteCode(code)) {
      notify('error', 'Please enter a valid 8-character access code');
      return;
    }
    setValidating(true);
    try {
      await cbtApi.validateAccessCode({ code });
      notify('success', 'Access code validated successfully!');
      void navigate('/cbt/courses');
    } catch (error) {
      // The server's own message wins; the fixed text serves when serverMessage gives null or
      // undefined.
      notify('error', serverMessage(error) ?? 'Invalid or expired access code');
      // Reset only on failure: after success the form stays locked while the route changes, so the
      // code can't be submitted twice.
      setValidating(false);
      // the field was disabled while checking; the code stays in it to be corrected
      requestAnimationFrame(() => field.current?.focus());
    }
  };

  // Seven characters, or a request in progress, make this false.
  const ready = isCompleteCode(code) && !validating;
  return (
    <CbtFrame back={{ label: 'Back to Home', to: '/' }} width={520} centred>
      <form
        className={styles.card}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Repeats the button's condition, so a submit event that arrives by another way is also
          // held back.
          if (ready) void submit();
        }}
      >
        <span className={panel.icon}>
          <KeyRound size={28} aria-hidden />
        </span>
        <h1 className={panel.title}>Enter Access Code</h1>
        <p className={panel.text}>Enter the 8-character access code provided by your administrator to access CBT exams</p>
        <TextField
          ref={field}
          label="Access Code"
          className={styles.field}
          value={code}
          onChange={(event) => setCode(typedCode(event.target.value))}
          placeholder="XXXXXXXX"
          maxLength={CODE_LENGTH}
          autoComplete="off"
          spellCheck={false}
          autoFocus
          disabled={validating}
          aria-describedby="access-code-hint"
        />
        <p id="access-code-hint" className={styles.hint}>
          Enter the 8-character code exactly as provided
        </p>
        <Button type="submit" block disabled={!ready} loading={validating} loadingText="Validating...">
          Continue
        </Button>
      </form>
    </CbtFrame>
  );
}
