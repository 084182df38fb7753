// What every upload passes before its file is written: room on the disk, then room in the uploader's
// share — the member's bytes of the day, or the visitors' quota of the folder. An admitted upload
// holds its room until it is released because the file was not kept.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { UploadMsg } from './fileService.js';
import { releaseMemberBytes, reserveMemberBytes } from './memberUploads.js';
import { StorageQuota } from './storageQuota.js';

export interface Admitted {
  /** Gives the room back; call it when the file is not kept. */
  release(): Promise<void>;
}

export interface UploadRequest {
  /** The signed-in uploader, or null for a visitor. */
  memberId: number | null;
  bytes: number;
  now: number;
  log: FastifyBaseLogger;
}

export interface UploadGate {
  /** The room taken, or the refusal text. */
  admit(upload: UploadRequest): Promise<Admitted | string>;
}

export interface GateOptions {
  /** The upload folder's name, the key of its visitors' quota. */
  folder: string;
  /** Where its files are written. */
  dir: string;
  /** Bytes of the visitors' files already in the folder, counted when no process has counted them yet. */
  visitorBytes: () => Promise<number>;
}

export async function openUploadGate(app: FastifyInstance, { folder, dir, visitorBytes }: GateOptions): Promise<UploadGate> {
  const { uploadQuotaBytes, uploadMemberDailyBytes, uploadMinFreeBytes } = app.settings;
  const quota = await StorageQuota.open(app.db, folder, uploadQuotaBytes, visitorBytes);
  return {
    async admit({ memberId, bytes, now, log }) {
      const free = await app.uploadFreeSpace(dir);
      if (free - bytes < uploadMinFreeBytes) {
        log.warn({ freeBytes: free, minFreeBytes: uploadMinFreeBytes }, 'upload refused: disk almost full');
        return UploadMsg.diskLow;
      }
      if (memberId !== null) {
        const taken = await reserveMemberBytes(app.db, memberId, bytes, uploadMemberDailyBytes, now);
        if (!taken) {
          log.warn({ memberId, dailyBytes: uploadMemberDailyBytes }, 'member daily upload bytes reached');
          return UploadMsg.memberDaily;
        }
        return { release: () => releaseMemberBytes(app.db, taken) };
      }
      if (!(await quota.reserve(bytes))) {
        log.warn({ folder, quotaBytes: uploadQuotaBytes }, 'upload quota reached');
        return UploadMsg.storageFull;
      }
      return { release: () => quota.release(bytes) };
    },
  };
}
