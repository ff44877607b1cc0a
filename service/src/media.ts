import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const UPLOAD_FOLDERS = ['company', 'resume'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

export type PictureType = 'jpg' | 'png' | 'gif' | 'webp';

export function mediaRoot(dataDir: string): string {
  return path.join(dataDir, 'media');
}

/** A stored upload's path: its folder, its month and its random name. A file of that name is never written again. */
export const UPLOADED_PICTURE = new RegExp(`^(?:${UPLOAD_FOLDERS.join('|')})/\\d{6}/[0-9a-f]{32}\\.(?:jpg|png|gif|webp)$`);

/** Whether the path names a picture uploaded here that is still stored (and not an address of someone's choosing). */
export function isStoredUpload(root: string, stored: string): boolean {
  return UPLOADED_PICTURE.test(stored) && existsSync(path.join(root, ...stored.split('/')));
}

export function isUploadFolder(value: unknown): value is UploadFolder {
  return typeof value === 'string' && (UPLOAD_FOLDERS as readonly string[]).includes(value);
}

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The picture type told by the file's first bytes; what the sender declared is not trusted. */
export function detectPictureType(bytes: Buffer): PictureType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return undefined;
}

/**
 * Writes an upload under a random name inside its folder and answers its path relative to the media root.
 * The folder comes from a fixed list, so nothing the sender chose reaches the path.
 */
export async function storeUpload(
  root: string,
  folder: UploadFolder,
  bytes: Buffer,
  type: PictureType,
  now = new Date(),
): Promise<string> {
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
  const relative = `${folder}/${month}/${randomBytes(16).toString('hex')}.${type}`;
  const target = path.join(root, ...relative.split('/'));
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, bytes, { flag: 'wx' });
  return relative;
}

/** Full address of a stored media path; addresses that are already absolute pass unchanged. */
export function mediaAddress(mediaBase: string, stored: string): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${mediaBase}/${stored.replace(/^\/+/, '')}`;
}
