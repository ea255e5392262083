/*
 * Sets the shape and bounds of both sign-in bodies, checked before the handlers run; the guest
 * body is picked from the full one, so their shared fields keep the same rules.
 */
import { z } from 'zod';

export const loginBody = z.object({
  username: z.string().min(1, { error: 'must not be empty' }).max(200),
  // Sent exactly as typed; bounded so that hashing stays cheap.
  password: z.string().min(1, { error: 'must not be empty' }).max(1024),
  deviceId: z.string().max(200).optional(),
  deviceType: z.string().max(50).optional(),
});

export type LoginBody = z.infer<typeof loginBody>;

export const guestLoginBody = loginBody.pick({ username: true, password: true });

export type GuestLoginBody = z.infer<typeof guestLoginBody>;
