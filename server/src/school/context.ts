// What every command of the school's office receives, and how it fails.
import type { Outbox } from '../delivery/queue.ts';
import type { Store } from '../store/store.ts';

export interface CommandContext {
  db: Store;
  outbox: Outbox;
  /** Standard output: what the command reports. */
  out: (line: string) => void;
  now: () => Date;
  schoolYearStartMonth: number;
  /** Files larger than this are refused before they are read. */
  importMaxBytes: number;
  /** Whether text messages reach people (a real SMS gateway is set; the demo's reaches no phone): else a first password is shown once. */
  smsConfigured: boolean;
  /** Whether standard output is a terminal a person reads (nothing secret goes anywhere else). */
  terminal: boolean;
}

/** A refusal: its lines are printed, the command exits with 1, and nothing was written. */
export class CommandError extends Error {
  constructor(readonly lines: readonly string[]) {
    super(lines.join('\n'));
  }
}

export const refuse = (line: string) => new CommandError([line]);

/** Arguments: positional ones, and "--name value" or "--flag" options. */
export interface Args {
  positional: string[];
  options: Map<string, string | true>;
}

export function parseArgs(argv: readonly string[], flags: readonly string[]): Args {
  const positional: string[] = [];
  const options = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    if (flags.includes(name)) options.set(name, true);
    else if (inline !== undefined) options.set(name, inline);
    else {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw refuse(`--${name} needs a value`);
      options.set(name, value);
      i++;
    }
  }
  return { positional, options };
}

/** Refuses options the command does not know: a typo must not pass for a default. */
export function onlyOptions(args: Args, known: readonly string[]): void {
  for (const name of args.options.keys()) if (!known.includes(name)) throw refuse(`Unknown option --${name}`);
}

export function textOption(args: Args, name: string): string {
  const value = args.options.get(name);
  if (typeof value !== 'string' || value.trim() === '') throw refuse(`--${name} is needed`);
  return value;
}

export function optionalText(args: Args, name: string): string | undefined {
  const value = args.options.get(name);
  if (value === true) throw refuse(`--${name} needs a value`);
  return value;
}

export async function schoolOption(ctx: CommandContext, args: Args): Promise<{ id: number; name: string; school_year: number | null }> {
  const text = textOption(args, 'school');
  if (!/^[1-9]\d{0,15}$/.test(text)) throw refuse(`--school must be a school's number, got "${text}"`);
  const school = await ctx.db.get<{ id: number; name: string; school_year: number | null }>('SELECT id, name, school_year FROM schools WHERE id = ?', Number(text));
  if (!school) throw refuse(`There is no school ${text} (create-school makes one)`);
  return school;
}
