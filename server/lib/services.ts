import type { Limits } from '../config.ts';
import type { Database } from '../db.ts';
import type { Session, Sessions } from './sessions.ts';
import type { SmsCodes } from './sms.ts';
import type { UploadPace, UploadSlots } from './upload-intake.ts';

/** What the controllers share, reachable as `app.services`. */
export interface Services {
  db: Database;
  /** The clock (milliseconds since the epoch); tests inject their own. */
  now: () => number;
  sessions: Sessions;
  sms: SmsCodes;
  appVersions: string;
  testMode: boolean;
  limits: Limits;
  /** The shops' time zone (QUORVIA_TZ): "today", card expiry and the day keys of records. */
  timeZone: string;
  /** Folder of the uploaded files and QR codes (served at /files/). */
  uploadsDir: string;
  /** The uploads in flight, per user and in all (see upload-intake.ts). */
  uploadSlots: UploadSlots;
  /** Below this an upload is dropped. */
  uploadPace: UploadPace;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
  interface FastifyRequest {
    /** The caller's live session (anonymous or logged in); set for routes under /api/. */
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** Answers without a logged-in session. Every other route under /api/ requires one. */
    public?: boolean;
  }
}
