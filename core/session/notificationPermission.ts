/** Whether desktop notifications may be shown, asking the user only while it is not settled. */
export async function requestNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') {
    console.log('This browser does not support notifications');
    return false;
  }
  if (Notification.permission === 'granted') return true;
  if (Notification.permission !== 'default') return false;
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch (error) {
    console.error('Notification permission request failed:', error);
    return false;
  }
}
