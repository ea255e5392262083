import { MessageCircle } from 'lucide-react';
import { useAuth } from '../../../core/session/AuthContext';
import { ContactsScreen } from '../contacts/ContactsScreen';
import { fetchUsersByRole } from '../messagingApi';

/** Every tutor, each listed as a tutor whatever the answer says. */
export const fetchTutors = async () => (await fetchUsersByRole('tutor', 200)).map((tutor) => ({ ...tutor, role: 'tutor' }));

/** Every tutor of the academy, with the unread count of the conversation with each. */
export function ChatTutor() {
  const { user } = useAuth();
  return (
    <ContactsScreen
      title="Tutors"
      noun="tutors"
      emptyTitle="No Tutors Found"
      emptyIcon={MessageCircle}
      fetchContacts={fetchTutors}
      failureLog="Error fetching tutors:"
      // an orientation account may not write to tutors; the server refuses it too
      locked={user?.role === 'orientation'}
    />
  );
}
