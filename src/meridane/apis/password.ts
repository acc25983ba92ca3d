import { md5 } from 'js-md5';

/** What the backend expects in place of a password: the MD5 of its UTF-8 bytes, 32 lowercase hex digits. */
export const hashPassword = (password: string): string => md5(password);
