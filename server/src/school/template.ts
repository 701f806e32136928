// template KIND: the header row and two sample rows of one kind of sheet.
import { type Args, type CommandContext, onlyOptions, refuse } from './context.ts';
import { KINDS, type Kind, templateText } from './sheets.ts';

export const summary = `template KIND   a sheet to fill in, with two sample rows (${KINDS.join(', ')})`;

export const needsStore = false;

export async function run(ctx: CommandContext, args: Args): Promise<void> {
  onlyOptions(args, []);
  const kind = args.positional[0];
  if (args.positional.length !== 1 || !KINDS.includes(kind as Kind)) throw refuse(`template needs one kind: ${KINDS.join(', ')}`);
  for (const line of templateText(kind as Kind).trimEnd().split(/\r?\n/)) ctx.out(line);
}
