import type { Database } from 'better-sqlite3';
import { ImageRenderer } from './images/renderer.js';
import type { FileStore } from './images/file-store.js';
import { Mailer } from './mail/mailer.js';
import { AccessTokenRepository } from './repositories/access-tokens.js';
import { MailRepository } from './repositories/mails.js';
import { PasswordResetRepository } from './repositories/password-resets.js';
import { ProjectRepository } from './repositories/projects.js';
import { SettingsRepository } from './repositories/settings.js';
import { StatusEvents } from './processing/status-events.js';
import { TemplateRepository } from './repositories/templates.js';
import { UserRepository, type UserRow } from './repositories/users.js';

export type Clock = () => Date;

/** Everything a route needs, built once per server. */
export class ServerContext {
  readonly users: UserRepository;
  readonly tokens: AccessTokenRepository;
  readonly resets: PasswordResetRepository;
  readonly mails: MailRepository;
  readonly templates: TemplateRepository;
  readonly projects: ProjectRepository;
  readonly settings: SettingsRepository;
  readonly renderer: ImageRenderer;
  readonly mailer: Mailer;
  /** Every project status change, for push messages and other listeners. */
  readonly statusEvents = new StatusEvents();

  constructor(
    readonly db: Database,
    readonly files: FileStore,
    readonly now: Clock,
    readonly secret: string,
    sessionIdleDays = 30,
  ) {
    this.users = new UserRepository(db);
    this.tokens = new AccessTokenRepository(db, sessionIdleDays);
    this.resets = new PasswordResetRepository(db);
    this.mails = new MailRepository(db);
    this.templates = new TemplateRepository(db);
    this.projects = new ProjectRepository(db);
    this.settings = new SettingsRepository(db);
    this.renderer = new ImageRenderer(files);
    this.mailer = new Mailer(this.mails, secret);
  }

}

declare module 'fastify' {
  interface FastifyInstance {
    orvane: ServerContext;
  }
  interface FastifyRequest {
    user: UserRow | null;
    tokenId: number | null;
  }
}
