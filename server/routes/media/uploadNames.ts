import { randomBytes } from 'node:crypto';
import { absoluteAddress } from './mediaFiles';

/** Where uploads are served, below the media route. */
export const UPLOADS_PATH = '/media/uploads';

const UPLOAD_PREFIX = 'upload:';
const UPLOAD_NAME = /^[a-f0-9]{32}\.[a-z0-9]{2,4}$/;

/** A fresh stored name: random, so that no one can guess another's file, with the extension of its kind. */
export const newUploadName = (extension: string): string => `${randomBytes(16).toString('hex')}.${extension}`;

export const isUploadName = (name: string): boolean => UPLOAD_NAME.test(name);

/** How a message keeps a file uploaded here. */
export const uploadReference = (name: string): string => `${UPLOAD_PREFIX}${name}`;

/** The address of an upload under the public address. */
export const uploadAddress = (name: string, publicUrl: string): string => `${publicUrl}${UPLOADS_PATH}/${name}`;

/** The upload that an address handed out by the upload route names, or undefined for any other address. */
export function uploadNameOf(address: string, publicUrl: string): string | undefined {
  const path = address.startsWith(`${publicUrl}/`) ? address.slice(publicUrl.length) : address;
  const name = path.startsWith(`${UPLOADS_PATH}/`) ? path.slice(UPLOADS_PATH.length + 1) : undefined;
  return name !== undefined && isUploadName(name) ? name : undefined;
}

/** A stored file address as a client loads it: uploads and shipped media under the public address. */
export function fileAddress(stored: string, publicUrl: string): string {
  const name = stored.startsWith(UPLOAD_PREFIX) ? stored.slice(UPLOAD_PREFIX.length) : undefined;
  return name !== undefined && isUploadName(name) ? uploadAddress(name, publicUrl) : absoluteAddress(stored, publicUrl);
}
