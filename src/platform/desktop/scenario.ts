import { closeSync, openSync, readSync } from 'node:fs';
import { z } from 'zod';
import type { DevicePermission } from '../locationService';
import { playRoute } from './routePlayer';

const permission = z.enum(['denied', 'deniedPermanently', 'grantedWhileInUse', 'grantedAlways']);
const delayMs = z.number().int().nonnegative().optional();
const position = z.strictObject({
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  accuracy: z.number().nonnegative(),
});
const routeStep = z.strictObject({ atMs: z.number().int().nonnegative(), position });

/** What a scenario file may hold; every field is optional and keeps its default when left out. */
export const scenarioSchema = z
  .strictObject({
    locationEnabled: z.boolean(),
    permission,
    /** What the permission dialog answers; it becomes the permission. */
    dialogAnswer: permission,
    /** How a fresh-fix request ends: a position or an error after a delay, or no answer at all. */
    freshFix: z.union(
      [
        z.strictObject({ position, delayMs }),
        z.strictObject({ error: z.string(), delayMs }),
        z.literal('none'),
      ],
      { error: 'expected { "position", "delayMs" }, { "error", "delayMs" } or "none"' },
    ),
    /** The fix the service still holds, stamped `ageSeconds` before now; null for none. */
    lastKnown: z.strictObject({ position, ageSeconds: z.number().nonnegative() }).nullable(),
    /** Whether an app takes a launched address, or launching fails. */
    launcher: z.enum(['yes', 'no', 'error']),
    /**
     * Where the device goes, from when the route is given: each step's position becomes the
     * fresh fix's at `atMs` (its delay kept). Steps in order of time; an empty route goes nowhere.
     */
    route: z
      .array(routeStep)
      .refine((steps) => steps.every((step, i) => i === 0 || step.atMs >= steps[i - 1]!.atMs), {
        error: 'steps in order of atMs',
      }),
  })
  .partial();

type Fields = Required<z.infer<typeof scenarioSchema>>;
export type ScenarioPosition = z.infer<typeof position>;
export type ScenarioFix = Fields['freshFix'];

/** What the desktop's location service and URL launcher answer. */
export type Scenario = { readonly [K in keyof Fields]: Fields[K] } & {
  readonly permission: DevicePermission;
};

export const defaultScenario: Scenario = Object.freeze({
  locationEnabled: true,
  permission: 'grantedWhileInUse',
  dialogAnswer: 'grantedWhileInUse',
  freshFix: { position: { latitude: 52.52163, longitude: 13.41134, accuracy: 12 }, delayMs: 300 },
  lastKnown: null,
  launcher: 'yes',
  route: [],
});

/** A change of a scenario, checked; throws an error that names each wrong field. */
export function scenarioChange(given: unknown, source: string): Partial<Scenario> {
  const checked = scenarioSchema.safeParse(given);
  if (checked.success) return checked.data;
  throw new Error(`${source}: ${checked.error.issues.flatMap(problemsOf).join('; ')}`);
}

/**
 * What is wrong, field by field. Where no form of a field fits, the form that got furthest (the
 * deepest wrong field) names the problem; when none got past the field itself, the field does.
 */
function problemsOf(issue: z.core.$ZodIssue): string[] {
  const at = (path: PropertyKey[]) => path.map(String).join('.') || 'scenario';
  if (issue.code === 'unrecognized_keys')
    return issue.keys.map((key) => `${at([...issue.path, key])}: unknown field`);
  if (issue.code === 'invalid_union') {
    const depth = (issues: z.core.$ZodIssue[]) => Math.max(...issues.map((i) => i.path.length));
    const closest = [...issue.errors].sort((a, b) => depth(b) - depth(a) || a.length - b.length)[0];
    if (closest && depth(closest) > 0)
      return closest.flatMap((inner) =>
        problemsOf({ ...inner, path: [...issue.path, ...inner.path] }),
      );
  }
  return [`${at(issue.path)}: ${issue.message}`];
}

/**
 * The most a scenario file may hold: a route of a hundred thousand steps fits many times over;
 * past it, the file is taken for one that never ends (a device, a pipe that goes on).
 */
export const longestScenarioBytes = 64 * 1024 * 1024;

/** The text of the file at `path`, read up to its end or refused past `longestScenarioBytes`. */
function scenarioText(path: string): string {
  const chunks: Buffer[] = [];
  let length = 0;
  let file: number | undefined;
  try {
    file = openSync(path, 'r');
    while (length <= longestScenarioBytes) {
      const chunk = Buffer.allocUnsafe(1024 * 1024);
      const read = readSync(file, chunk, 0, chunk.length, null);
      if (read === 0) break;
      chunks.push(chunk.subarray(0, read));
      length += read;
    }
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : error;
    throw new Error(`Scenario file ${path} cannot be read: ${reason}`);
  } finally {
    if (file !== undefined) closeSync(file);
  }
  if (length > longestScenarioBytes)
    throw new Error(
      `Scenario file ${path} goes on past ${longestScenarioBytes / 2 ** 20} MiB: no scenario is that long`,
    );
  // A byte order mark, as some editors write at the start of UTF-8, is no part of the JSON.
  return Buffer.concat(chunks, length)
    .toString('utf8')
    .replace(/^\uFEFF/, '');
}

/** The default scenario with what the file at `path` gives. */
export function readScenario(path: string | undefined): Scenario {
  if (!path) return defaultScenario;
  const text = scenarioText(path);
  let given: unknown;
  try {
    given = JSON.parse(text);
  } catch (error) {
    throw new Error(`Scenario file ${path} is not JSON: ${(error as Error).message}`);
  }
  return { ...defaultScenario, ...scenarioChange(given, `Scenario file ${path}`) };
}

/**
 * A scenario that can change while the app runs; every answer reads the current one. A route
 * plays from when it is given (at the start, or by a change), until the next route.
 */
export class LiveScenario {
  private scenario: Scenario;
  private readonly listeners = new Set<() => void>();
  private stopRoute = () => {};

  constructor(initial: Scenario = defaultScenario) {
    this.scenario = initial;
    this.play(initial.route);
  }

  get current(): Scenario {
    return this.scenario;
  }

  /**
   * Where the device finds itself now, for the web view's own geolocation: the fresh fix's
   * position, or null while it has none (location switched off, a fix that fails or never
   * comes).
   */
  get devicePosition(): ScenarioPosition | null {
    const { locationEnabled, freshFix } = this.scenario;
    return locationEnabled && typeof freshFix === 'object' && 'position' in freshFix
      ? freshFix.position
      : null;
  }

  change(change: Partial<Scenario>): void {
    this.scenario = { ...this.scenario, ...change };
    if (change.route) this.play(change.route);
    for (const listener of this.listeners) listener();
  }

  /** Calls `listener` after every change, a route's steps included; gives what stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private play(route: Scenario['route']): void {
    this.stopRoute();
    this.stopRoute = playRoute(route, (position) => {
      const { freshFix } = this.scenario;
      const delayMs = typeof freshFix === 'object' ? freshFix.delayMs : undefined;
      this.change({ freshFix: { position, delayMs } });
    });
  }
}
