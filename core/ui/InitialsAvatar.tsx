import { useNavigate } from 'react-router';
import { initials } from './initials';
import styles from './InitialsAvatar.module.css';

interface InitialsAvatarProps {
  fullname: string | null | undefined;
  size?: 'md' | 'lg';
}

/** The round control with the user's initials; choosing it opens the profile. */
export function InitialsAvatar({ fullname, size = 'md' }: InitialsAvatarProps) {
  const navigate = useNavigate();
  const shown = initials(fullname);
  return (
    <button
      type="button"
      className={`${styles.avatar} ${size === 'lg' ? styles.large : ''}`}
      onClick={() => navigate('/profile')}
      // the initials are the control's visible text, so they are part of its name
      aria-label={`Open profile: ${shown}`}
      title="Profile"
    >
      {shown}
    </button>
  );
}
