import { Shield } from 'lucide-react';
import { ContactsScreen } from '../contacts/ContactsScreen';
import { mergeContacts } from '../contacts/contactRules';
import { fetchUsersByRole } from '../messagingApi';

/** The administrators and super-administrators, asked for at once; one listed in both keeps the second entry. */
export async function fetchAdmins() {
  const [admins, superadmins] = await Promise.all([fetchUsersByRole('admin', 100), fetchUsersByRole('superadmin', 100)]);
  return mergeContacts(admins, superadmins);
}

/** Every administrator and super-administrator, with unread counts. */
export function ChatAdmin() {
  return (
    <ContactsScreen
      title="Admins"
      noun="admins"
      emptyTitle="No Admins Found"
      emptyIcon={Shield}
      fetchContacts={fetchAdmins}
      failureLog="Error fetching admins:"
    />
  );
}
