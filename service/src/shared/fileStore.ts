import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

// Where stored files live. Every area that stores or serves files goes through this, so instances that
// share one folder (or, later, an object store) all see the same files.

export const FILE_KINDS = ['uploads', 'images', 'sounds'] as const;
export type FileKind = (typeof FILE_KINDS)[number];

export interface StoredFileInfo {
  size: number;
  modifiedMs: number;
}

export interface FileStore {
  write(kind: FileKind, name: string, bytes: Buffer): Promise<void>;
  info(kind: FileKind, name: string): Promise<StoredFileInfo | null>;
  /** the file's bytes as a stream, or null when it is not there */
  read(kind: FileKind, name: string): Promise<{ info: StoredFileInfo; stream: Readable } | null>;
  /** the names stored under a kind */
  list(kind: FileKind): Promise<string[]>;
  remove(kind: FileKind, name: string): Promise<void>;
}

/** Names are ours (checked by the callers); this only refuses one that would leave the folder. */
function plain(name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) throw new Error(`not a stored file name: ${name}`);
  return name;
}

/** A folder on disk (shared by the instances when it is on shared storage). */
export function folderFileStore(root: string): FileStore {
  const file = (kind: FileKind, name: string) => path.join(root, kind, plain(name));
  const info = async (kind: FileKind, name: string) => {
    try {
      const st = await fs.promises.stat(file(kind, name));
      return st.isFile() ? { size: st.size, modifiedMs: st.mtimeMs } : null;
    } catch {
      return null;
    }
  };
  return {
    async write(kind, name, bytes) {
      const target = file(kind, name);
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      // written aside and renamed, so another instance never serves half a file
      const partial = `${target}.${process.pid}.part`;
      await fs.promises.writeFile(partial, bytes);
      await fs.promises.rename(partial, target);
    },
    info,
    async read(kind, name) {
      const i = await info(kind, name);
      return i ? { info: i, stream: fs.createReadStream(file(kind, name)) } : null;
    },
    async list(kind) {
      try {
        return (await fs.promises.readdir(path.join(root, kind))).filter((n) => !n.endsWith('.part'));
      } catch {
        return [];
      }
    },
    async remove(kind, name) {
      await fs.promises.rm(file(kind, name), { force: true });
    },
  };
}
