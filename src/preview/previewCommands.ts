import { scenarioChange, scenarioSchema, type Scenario } from '../platform/desktop/scenario';

/** One line typed into the running preview. */
export type PreviewCommand =
  | { readonly kind: 'back' | 'reload' | 'quit' }
  | { readonly kind: 'tap'; readonly selector: string }
  | { readonly kind: 'screenshot'; readonly of: 'page' | 'phone'; readonly file: string }
  | { readonly kind: 'dialog'; readonly accept: boolean; readonly text?: string }
  | { readonly kind: 'scenario'; readonly change: Partial<Scenario> }
  | { readonly kind: 'invalid'; readonly problem: string };

/** What the preview takes on standard input, one command a line. */
export const commandSummary =
  'back | tap SELECTOR | screenshot [phone|page] FILE | ok [TEXT] | cancel | ' +
  'location on|off | permission STATE | permission-answer STATE | ' +
  'fix LAT LON [ACCURACY [DELAY_MS]] | fix error TEXT | fix none | launcher yes|no|error | ' +
  'scenario JSON | reload | quit';

const permissionStates = scenarioSchema.shape.permission.unwrap().options;
const itself = (states: readonly string[]) => Object.fromEntries(states.map((s) => [s, s]));

/** The commands that set one field to one of a few values: each value's word and its value. */
const choices: Record<string, { field: keyof Scenario; values: Record<string, unknown> }> = {
  location: { field: 'locationEnabled', values: { on: true, off: false } },
  permission: { field: 'permission', values: itself(permissionStates) },
  'permission-answer': { field: 'dialogAnswer', values: itself(permissionStates) },
  launcher: { field: 'launcher', values: itself(scenarioSchema.shape.launcher.unwrap().options) },
};

/**
 * The scenario change a command asks for, before it is checked (undefined for no such
 * command); throws an error that says what is wrong with a value that is none.
 */
function scenarioFields(name: string, args: string[], rest: string): unknown {
  const choice = choices[name];
  if (choice) {
    const words = Object.keys(choice.values);
    const value = args.length === 1 ? choice.values[args[0]!] : undefined;
    if (value === undefined)
      throw new Error(`${name} takes one of ${words.join(', ')}${rest ? `, not "${rest}"` : ''}`);
    return { [choice.field]: value };
  }
  switch (name) {
    case 'fix': {
      const [first] = args;
      if (first === 'none') return { freshFix: 'none' };
      if (first === 'error') return { freshFix: { error: rest.slice('error'.length).trim() } };
      // A number left out is null, which no field takes.
      const [latitude = null, longitude = null, accuracy = 10, delayMs] = args.map(Number);
      return { freshFix: { position: { latitude, longitude, accuracy }, delayMs } };
    }
    case 'scenario':
      try {
        return JSON.parse(rest);
      } catch (error) {
        throw new Error(`scenario JSON: not valid JSON (${(error as Error).message})`);
      }
    default:
      return undefined;
  }
}

export function parseCommand(line: string): PreviewCommand | undefined {
  const trimmed = line.trim();
  if (!trimmed) return undefined;
  const [name = '', ...args] = trimmed.split(/\s+/);
  const rest = trimmed.slice(name.length).trim();
  switch (name) {
    case 'back':
    case 'reload':
    case 'quit':
      return { kind: name };
    case 'tap':
      return rest ? { kind: 'tap', selector: rest } : { kind: 'invalid', problem: 'tap SELECTOR' };
    case 'screenshot': {
      // One word is the file; with more, the first says what the picture is of.
      const [of, file] =
        args.length > 1 ? [args[0]!, rest.slice(args[0]!.length).trim()] : ['page', rest];
      if (!file || file === 'page' || file === 'phone')
        return { kind: 'invalid', problem: 'screenshot [phone|page] FILE' };
      if (of !== 'page' && of !== 'phone')
        return {
          kind: 'invalid',
          problem: `screenshot [phone|page] FILE: "${of}" is no kind of picture (a file name with spaces comes after page or phone)`,
        };
      return { kind: 'screenshot', of, file };
    }
    case 'ok':
      return { kind: 'dialog', accept: true, text: rest || undefined };
    case 'cancel':
      return { kind: 'dialog', accept: false };
  }
  try {
    const fields = scenarioFields(name, args, rest);
    if (fields === undefined)
      return { kind: 'invalid', problem: `unknown command; commands: ${commandSummary}` };
    return { kind: 'scenario', change: scenarioChange(fields, name) };
  } catch (error) {
    return { kind: 'invalid', problem: (error as Error).message };
  }
}
