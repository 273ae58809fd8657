// Operator accounts: created with a one-time enrolment link, enrolled with a password (argon2id) and a TOTP
// key (RFC 6238, 30-second steps, six digits), signed in with both. A code is taken once: the last accepted
// step is kept, and a code of that step or an earlier one is refused. Sessions end after 30 idle minutes.
import { createHash, randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import { renderSVG } from 'uqr';
import type { Clock } from '../clock.ts';
import type { Store } from '../store/createStore.ts';
import type { OperatorRow } from '../store/operatorStore.ts';
import type { OperatorRole } from '../store/schema.ts';

export type { OperatorRole, OperatorRow };
import { recordAudit, type Actor } from './AuditLog.ts';
import { hashPassword, UNUSABLE_HASH, verifyPassword } from './hashPassword.ts';
import { reserveAttempt } from './loginLock.ts';
import { refuse, success, type Outcome } from './Outcome.ts';

export const OPERATOR_ROLES: readonly OperatorRole[] = ['viewer', 'cashier', 'admin'];
export const OPERATOR_IDLE_MS = 30 * 60_000;
export const ENROL_VALID_MS = 24 * 60 * 60_000;
export const OPERATOR_PASSWORD_MIN = 12;
export const SIGN_IN_FAILURES_ALLOWED = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
export const SIGN_IN_LOCK_MS = 15 * 60_000;
export const TOTP_ISSUER = 'Tamborel console';
const OPERATOR_NAME = /^[A-Za-z0-9._-]{3,32}$/;
export const BAD_SIGN_IN = 'Wrong username, password or code';

/** The base64url SHA-256 of a secret text: what is stored of tokens and session ids. */
export function secretHash(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64url');
}

/**
 * The per-session token every write carries in a header: derived from the session's id, so it needs no row
 * and cannot lead back to the id.
 */
export function writeToken(sessionId: string): string {
  return secretHash(`write-token:${sessionId}`);
}

export function isRole(text: unknown): text is OperatorRole {
  return typeof text === 'string' && (OPERATOR_ROLES as readonly string[]).includes(text);
}

/** What an operator of each role may do beyond reading. */
export function mayDo(role: OperatorRole, need: OperatorRole): boolean {
  return OPERATOR_ROLES.indexOf(role) >= OPERATOR_ROLES.indexOf(need);
}

function totpOf(operator: Pick<OperatorRow, 'username' | 'totp_secret'>): TOTP {
  return new TOTP({
    issuer: TOTP_ISSUER,
    label: operator.username,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(operator.totp_secret ?? ''),
  });
}

/** The operator as the console sees it: no hashes, no key. */
export interface OperatorView {
  id: number;
  username: string;
  role: OperatorRole;
  enrolled: boolean;
  disabled: boolean;
  createdAt: number;
}

export function operatorView(row: OperatorRow): OperatorView {
  return {
    id: row.id,
    username: row.username,
    role: row.role,
    enrolled: row.password_hash !== null && row.enrol_hash === null,
    disabled: row.disabled === 1,
    createdAt: Number(row.created_at),
  };
}

export interface Enrolment {
  username: string;
  role: OperatorRole;
  /** The key as text, for an authenticator that cannot scan. */
  secret: string;
  uri: string;
  /** The key's otpauth URI as a QR code, an SVG picture. */
  qrSvg: string;
}

export interface SignedInOperator {
  operator: OperatorRow;
  /** The cookie's value. */
  session: string;
}

export class Operators {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /** A new operator, not yet able to sign in; gives the enrolment link's token, shown once. */
  async create(
    actor: Actor,
    username: string,
    role: OperatorRole,
  ): Promise<Outcome<{ operator: OperatorView; token: string }>> {
    const name = username.trim();
    if (!OPERATOR_NAME.test(name))
      return refuse('An operator name has 3 to 32 letters, digits, dots, dashes or underscores');
    if (!isRole(role)) return refuse('The role is viewer, cashier or admin');
    const token = randomBytes(24).toString('base64url');
    const now = this.clock.now();
    try {
      return await this.store.transaction(async (tx) => {
        if ((await tx.operators.byUsername(name)) !== undefined)
          return refuse(`An operator "${name}" exists already`, 409);
        const id = await tx.operators.insert(name, role, secretHash(token), now + ENROL_VALID_MS, now);
        await tx.operators.reset(
          id,
          secretHash(token),
          now + ENROL_VALID_MS,
          new Secret({ size: 20 }).base32,
        );
        const row = await tx.operators.byId(id);
        if (row === undefined) throw new Error('operator missing after insert');
        await recordAudit(tx, this.clock, actor, {
          action: 'operator.create',
          target: `operator ${name}`,
          after: { role, enrolled: false },
        });
        return success({ operator: operatorView(row), token });
      });
    } catch (error) {
      if (this.store.isUniqueViolation(error, 'operators', 'username'))
        return refuse(`An operator "${name}" exists already`, 409);
      throw error;
    }
  }

  /** A fresh enrolment link for an operator who lost the key or the password: the old ones stop working. */
  async resetEnrolment(actor: Actor, id: number): Promise<Outcome<string>> {
    const token = randomBytes(24).toString('base64url');
    return this.store.transaction(async (tx) => {
      const row = await tx.operators.byId(id);
      if (row === undefined) return refuse('No such operator', 404);
      await tx.operators.reset(
        id,
        secretHash(token),
        this.clock.now() + ENROL_VALID_MS,
        new Secret({ size: 20 }).base32,
      );
      const ended = await tx.operators.endSessions(id);
      await recordAudit(tx, this.clock, actor, {
        action: 'operator.enrol',
        target: `operator ${row.username}`,
        before: { enrolled: operatorView(row).enrolled, sessions: ended },
        after: { enrolled: false, link: 'new' },
      });
      return success(token);
    });
  }

  private async pendingEnrolment(token: string): Promise<OperatorRow | undefined> {
    if (token.length < 16 || token.length > 64) return undefined;
    const row = await this.store.operators.byEnrolHash(secretHash(token));
    if (row === undefined || row.disabled === 1) return undefined;
    if ((row.enrol_expires_at ?? 0) < this.clock.now()) return undefined;
    return row;
  }

  /** What the enrolment page shows: the key, as a QR code and as text. */
  async enrolment(token: string): Promise<Outcome<Enrolment>> {
    const row = await this.pendingEnrolment(token);
    if (row === undefined)
      return refuse('This enrolment link is not valid any more; ask an admin for a new one', 404);
    const totp = totpOf(row);
    const uri = totp.toString();
    return success({
      username: row.username,
      role: row.role,
      secret: row.totp_secret ?? '',
      uri,
      qrSvg: renderSVG(uri, { border: 2 }),
    });
  }

  /** Sets the password once the first code from the authenticator is right; spends the link. */
  async enrol(token: string, password: string, code: string): Promise<Outcome<OperatorView>> {
    const row = await this.pendingEnrolment(token);
    if (row === undefined)
      return refuse('This enrolment link is not valid any more; ask an admin for a new one', 404);
    if (password.length < OPERATOR_PASSWORD_MIN)
      return refuse(`The password needs at least ${OPERATOR_PASSWORD_MIN} characters`);
    if (password.length > 256) return refuse('The password may have at most 256 characters');
    const step = this.acceptedStep(row, code);
    if (step === null) return refuse('The code is not right; check the authenticator and try again', 401);
    const hash = await hashPassword(password);
    return this.store.transaction(async (tx) => {
      if (!(await tx.operators.enrol(row.id, secretHash(token), hash, step)))
        return refuse('This enrolment link is not valid any more; ask an admin for a new one', 404);
      await recordAudit(
        tx,
        this.clock,
        { operatorId: row.id, name: row.username },
        {
          action: 'operator.enrol',
          target: `operator ${row.username}`,
          before: { enrolled: false },
          after: { enrolled: true },
        },
      );
      const enrolled = await tx.operators.byId(row.id);
      if (enrolled === undefined) throw new Error('operator missing after enrolment');
      return success(operatorView(enrolled));
    });
  }

  /** The step of a code that is right now (a step either side allowed) and after the last one taken. */
  private acceptedStep(row: OperatorRow, code: string): number | null {
    if (row.totp_secret === null || !/^\d{6}$/.test(code.trim())) return null;
    const now = this.clock.now();
    const totp = totpOf(row);
    const delta = totp.validate({
      token: code.trim(),
      timestamp: now,
      window: 1,
      afterCounter: Number(row.totp_step),
    });
    return delta === null ? null : totp.counter({ timestamp: now }) + delta;
  }

  /**
   * Password and code. Each attempt is counted in the database before anything is checked, so at most five
   * verdicts are given for one name in 15 minutes however many arrive at once; the fifth attempt locks the
   * name for 15 minutes. Unknown names cost the same hash as known ones.
   */
  async signIn(username: string, password: string, code: string): Promise<Outcome<SignedInOperator>> {
    const name = username.trim();
    if (name === '' || password === '' || code.trim() === '')
      return refuse('Please enter the username, password and code');
    // No operator has another form of name, and the key then folds exactly as the look-up does.
    if (!OPERATOR_NAME.test(name)) return refuse(BAD_SIGN_IN, 401);
    const key = `operator-login:${name.toLowerCase()}`;
    const locked = await reserveAttempt(this.store, this.clock, key, {
      max: SIGN_IN_FAILURES_ALLOWED,
      windowMs: SIGN_IN_WINDOW_MS,
      lockMs: SIGN_IN_LOCK_MS,
    });
    if (locked !== null) return locked;
    const row = await this.store.operators.byUsername(name);
    const usable = row !== undefined && row.disabled === 0 && row.enrol_hash === null;
    const matches = await verifyPassword(
      password,
      usable ? (row.password_hash ?? UNUSABLE_HASH) : UNUSABLE_HASH,
    );
    if (!usable || !matches) return refuse(BAD_SIGN_IN, 401);
    const step = this.acceptedStep(row, code);
    // The conditional write decides between two sign-ins racing with the same code.
    if (step === null || !(await this.store.operators.takeStep(row.id, step)))
      return refuse(BAD_SIGN_IN, 401);
    await this.store.throttle.remove(key);
    const session = randomBytes(32).toString('base64url');
    await this.store.transaction(async (tx) => {
      await tx.operators.openSession(secretHash(session), row.id, this.clock.now());
      await recordAudit(
        tx,
        this.clock,
        { operatorId: row.id, name: row.username },
        {
          action: 'operator.sign-in',
          target: `operator ${row.username}`,
        },
      );
    });
    return success({ operator: row, session });
  }

  /** The operator of a live session; each use keeps it alive for another 30 minutes. */
  async session(session: string | undefined): Promise<OperatorRow | undefined> {
    if (session === undefined || !/^[\w-]{43}$/.test(session)) return undefined;
    const now = this.clock.now();
    const found = await this.store.operators.session(secretHash(session), now - OPERATOR_IDLE_MS);
    if (found === undefined || found.operator.disabled === 1) return undefined;
    await this.store.operators.touchSession(secretHash(session), now);
    return found.operator;
  }

  async signOut(operator: OperatorRow, session: string): Promise<void> {
    await this.store.transaction(async (tx) => {
      await tx.operators.endSession(secretHash(session));
      await recordAudit(
        tx,
        this.clock,
        { operatorId: operator.id, name: operator.username },
        {
          action: 'operator.sign-out',
          target: `operator ${operator.username}`,
        },
      );
    });
  }

  async list(): Promise<OperatorView[]> {
    return (await this.store.operators.list()).map(operatorView);
  }

  async setRole(actor: Actor, id: number, role: OperatorRole): Promise<Outcome<OperatorView>> {
    if (!isRole(role)) return refuse('The role is viewer, cashier or admin');
    return this.change(actor, id, async (tx, row) => {
      if (row.role === 'admin' && role !== 'admin' && (await this.lastAdmin(tx, row)))
        return refuse('The last admin keeps the role', 409);
      await tx.operators.setRole(id, role);
      return { action: 'operator.role', before: { role: row.role }, after: { role } };
    });
  }

  async setDisabled(actor: Actor, id: number, disabled: boolean): Promise<Outcome<OperatorView>> {
    return this.change(actor, id, async (tx, row) => {
      if (disabled && actor.operatorId === id) return refuse('You cannot disable yourself', 409);
      if (disabled && row.role === 'admin' && (await this.lastAdmin(tx, row)))
        return refuse('The last admin cannot be disabled', 409);
      await tx.operators.setDisabled(id, disabled);
      if (disabled) await tx.operators.endSessions(id);
      return {
        action: disabled ? 'operator.disable' : 'operator.enable',
        before: { disabled: row.disabled === 1 },
        after: { disabled },
      };
    });
  }

  private async lastAdmin(tx: Store, row: OperatorRow): Promise<boolean> {
    const admins = (await tx.operators.list()).filter(
      (o) => o.role === 'admin' && o.disabled === 0 && o.id !== row.id,
    );
    return admins.length === 0;
  }

  private change(
    actor: Actor,
    id: number,
    work: (
      tx: Store,
      row: OperatorRow,
    ) => Promise<
      | {
          action: 'operator.role' | 'operator.disable' | 'operator.enable';
          before: Record<string, unknown>;
          after: Record<string, unknown>;
        }
      | { ok: false; message: string; code: number }
    >,
  ): Promise<Outcome<OperatorView>> {
    return this.store.transaction(async (tx) => {
      // Under one lock, so two admins cannot each demote the other and leave none.
      await tx.lock('operators');
      const row = await tx.operators.byId(id);
      if (row === undefined) return refuse('No such operator', 404);
      const done = await work(tx, row);
      if ('ok' in done) return done;
      await recordAudit(tx, this.clock, actor, { ...done, target: `operator ${row.username}` });
      const after = await tx.operators.byId(id);
      if (after === undefined) throw new Error('operator missing after a change');
      return success(operatorView(after));
    });
  }
}
