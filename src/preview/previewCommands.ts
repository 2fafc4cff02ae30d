import { scenarioChange, type Scenario } from '../platform/desktop/scenario';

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

/** The scenario change a command asks for, before it is checked. */
function scenarioFields(name: string, args: string[], rest: string): unknown {
  // A value left out is null, which no field takes.
  const [first = null] = args;
  switch (name) {
    case 'location':
      return { locationEnabled: { on: true, off: false }[first as 'on' | 'off'] ?? first };
    case 'permission':
      return { permission: first };
    case 'permission-answer':
      return { dialogAnswer: first };
    case 'launcher':
      return { launcher: first };
    case 'fix': {
      if (first === 'none') return { freshFix: 'none' };
      if (first === 'error') return { freshFix: { error: rest.slice('error'.length).trim() } };
      const [latitude = null, longitude = null, accuracy = 10, delayMs] = args.map(Number);
      return { freshFix: { position: { latitude, longitude, accuracy }, delayMs } };
    }
    case 'scenario':
      try {
        return JSON.parse(rest);
      } catch {
        return rest;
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
      const of = args[0] === 'phone' || args[0] === 'page' ? args[0] : 'page';
      const file = of === args[0] ? rest.slice(of.length).trim() : rest;
      return file
        ? { kind: 'screenshot', of, file }
        : { kind: 'invalid', problem: 'screenshot [phone|page] FILE' };
    }
    case 'ok':
      return { kind: 'dialog', accept: true, text: rest || undefined };
    case 'cancel':
      return { kind: 'dialog', accept: false };
  }
  const fields = scenarioFields(name, args, rest);
  if (fields === undefined)
    return { kind: 'invalid', problem: `unknown command; commands: ${commandSummary}` };
  try {
    return { kind: 'scenario', change: scenarioChange(fields, name) };
  } catch (error) {
    return { kind: 'invalid', problem: (error as Error).message };
  }
}
