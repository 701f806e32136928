// create-admin --school ID --login … --name … --mobile …: a school's first
// administrator. The password is made here and stored hashed only; it goes to
// the administrator's mobile through delivery when text messages are set up,
// or else it is shown once on the terminal (and never written anywhere else).
import { findUserByLogin } from '../access.ts';
import { MOBILE_LENGTH, isMobileNumber, splitFullName } from '../areas/teachers/staff.ts';
import { audit, commandActor } from '../audit.ts';
import { MAX_LENGTH } from '../input.ts';
import { sendNewLogin } from '../newLogins.ts';
import { generatePassword, hashPassword } from '../passwords.ts';
import { fullName } from '../schoolRecords.ts';
import { violationOf } from '../store/store.ts';
import { type Args, type CommandContext, onlyOptions, refuse, schoolOption, textOption } from './context.ts';
import { loginKey } from './logins.ts';

export const summary = 'create-admin --school ID --login LOGIN --name NAME --mobile MOBILE   the first administrator';

export async function run(ctx: CommandContext, args: Args): Promise<void> {
  onlyOptions(args, ['school', 'login', 'name', 'mobile']);
  const school = await schoolOption(ctx, args);
  const typed = textOption(args, 'login').trim();
  const login = loginKey(typed);
  const name = textOption(args, 'name').trim();
  const mobile = textOption(args, 'mobile').trim();
  if (login.length > MAX_LENGTH.login) throw refuse(`--login is longer than ${MAX_LENGTH.login} characters`);
  if (name.length > MAX_LENGTH.personName) throw refuse(`--name is longer than ${MAX_LENGTH.personName} characters`);
  if (!isMobileNumber(mobile)) throw refuse(`--mobile must be a mobile number of ${MOBILE_LENGTH} digits`);
  if (await findUserByLogin(ctx.db, login)) throw refuse(`The login ${typed} is already in use`);
  // Without a way to send it, the password can only be shown to the person at the terminal.
  if (!ctx.smsConfigured && !ctx.terminal) {
    throw refuse('No SMS gateway is set (SMS_GATEWAY_URL) and the output is no terminal: run create-admin in a terminal to see the password once');
  }

  const password = generatePassword();
  const hash = await hashPassword(password);
  const { first, last } = splitFullName(name);
  try {
    await ctx.db.transaction(async (tx) => {
      const id = await tx.value<number>(
        `INSERT INTO users (login, password_hash, role, school_id, first_name, last_name, mobile, employee_id)
         VALUES (?, ?, 'admin', ?, ?, ?, ?, ?) RETURNING id`,
        login, hash, school.id, first, last, mobile, mobile,
      );
      if (ctx.smsConfigured) await sendNewLogin(tx, ctx.outbox, { userId: id, mobile, login, name: fullName(first, last), password, kind: 'admin_login' });
      await audit(tx, commandActor(school.id, ctx.now()), 'administrator created', null, { id, login, first_name: first, last_name: last, mobile });
    });
  } catch (error) {
    if (violationOf(error) === 'unique') throw refuse(`The login ${typed} is already in use`);
    throw error;
  }
  ctx.out(`Administrator ${login} created for school ${school.id} (${school.name}).`);
  if (ctx.smsConfigured) ctx.out(`Login ID and Password sent via SMS to ${mobile}.`);
  else ctx.out(`Password (shown this once; it is stored hashed only): ${password}`);
}
