// What the page is granted, under either host: desktop notifications, nothing else. Electron and
// the DevTools protocol name them alike.
export const PAGE_PERMISSIONS = ['notifications'] as const;

export const isPagePermission = (permission: string): boolean => (PAGE_PERMISSIONS as readonly string[]).includes(permission);
