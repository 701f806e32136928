// create-school --name "…": a new school, empty, with its number printed.
import { audit, commandActor } from '../audit.ts';
import { type Args, type CommandContext, onlyOptions, refuse, textOption } from './context.ts';

export const summary = 'create-school --name NAME   a new, empty school; prints its number';

/**
 * Measured on the trimmed name in UTF-16 units: 200 passes, 201 is refused.
 */
export const SCHOOL_NAME_LIMIT = 200;

export async function run(ctx: CommandContext, args: Args): Promise<void> {
  onlyOptions(args, ['name']);
  const name = textOption(args, 'name').trim();
  if (name.length > SCHOOL_NAME_LIMIT) throw refuse(`--name is longer than ${SCHOOL_NAME_LIMIT} characters`);
  const id = await ctx.db.transaction(async (tx) => {
    // The audit entry needs the new number as its actor's school, so the insert comes first. Both
    // share one transaction: if the audit fails, no school remains.
    const id = (await tx.value<number>('INSERT INTO schools (name) VALUES (?) RETURNING id', name))!;
    await audit(tx, commandActor(id, ctx.now()), 'school created', null, { id, name });
    return id;
  });
  ctx.out(`School ${id} created: ${name}`);
}
