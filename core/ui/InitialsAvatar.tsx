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
  return (
    <button
      type="button"
      className={`${styles.avatar} ${size === 'lg' ? styles.large : ''}`}
      onClick={() => navigate('/profile')}
      aria-label="Open profile"
      title="Profile"
    >
      <span aria-hidden="true">{initials(fullname)}</span>
    </button>
  );
}
