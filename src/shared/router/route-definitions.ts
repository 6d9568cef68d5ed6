import type { ReactElement, ReactNode } from 'react';
import { decodePathSegment, parseAppLocation, type AppLocation } from './app-location';

/** What a page builder, a redirect and a guard are given about the location being opened. */
export class RouteState {
  constructor(
    /** The location being opened, after every redirect. */
    readonly location: string,
    readonly parsed: AppLocation,
    /** Decoded path parameters, not trimmed; a parameter whose segment is empty reads as "". */
    readonly pathParameters: Readonly<Record<string, string>>,
    /** The one extra value the navigation carried, or undefined. */
    readonly extra: unknown,
  ) {}

  /** A path parameter, untrimmed; empty text when the route has no such parameter. */
  param(name: string): string {
    return this.pathParameters[name] ?? '';
  }

  /** A query value exactly as given; empty text when missing. */
  query(name: string): string {
    return this.parsed.query.get(name) ?? '';
  }

  /** A query value exactly as given, or null when the key is missing. */
  queryOrNull(name: string): string | null {
    return this.parsed.query.get(name);
  }

  /** A query flag: true only when the value is exactly "1". */
  flag(name: string): boolean {
    return this.parsed.query.get(name) === '1';
  }
}

export type PageBuilder = (state: RouteState) => ReactElement;

/**
 * What a route starts as a new page is made for it, before the page renders: the code its page
 * needs, all in one wave, and the page's first requests, so none waits for the page to mount. A
 * tab branch's prefetch may return what settles once its first screen's needs are here (see
 * `AppRouter.switchBranch`).
 */
export type RoutePrefetch = (state: RouteState) => Promise<unknown> | void;

/** A location with a page. `guard` may send the navigation elsewhere (a location) or let it build (null). */
export interface PageRoute {
  readonly kind: 'page';
  readonly path: string;
  readonly build: PageBuilder;
  readonly guard?: (state: RouteState) => string | null;
  readonly prefetch?: RoutePrefetch;
}

/** A location without a page of its own: its result is matched again. */
export interface RedirectRoute {
  readonly kind: 'redirect';
  readonly path: string;
  readonly redirect: (state: RouteState) => string;
}

export type AppRoute = PageRoute | RedirectRoute;

export function pageRoute(path: string, build: PageBuilder, guard?: PageRoute['guard']): PageRoute {
  return guard ? { kind: 'page', path, build, guard } : { kind: 'page', path, build };
}

export function redirectRoute(path: string, redirect: RedirectRoute['redirect']): RedirectRoute {
  return { kind: 'redirect', path, redirect };
}

/** What the shell's frame is given: the current branch, branch switching, and the branch navigators. */
export interface TabShell {
  readonly currentIndex: number;
  /** Shows a branch; the current branch again returns it to its first location. */
  goBranch(index: number): void;
  /**
   * Starts what a branch's first showing needs (its code and first requests) while a finger is on
   * its tab, before the tap lands; nothing once the branch has been shown.
   */
  prefetchBranch(index: number): void;
  /** The branch navigators; render it exactly once, always at the same place in the tree. */
  readonly body: ReactNode;
}

/** One tab branch: a single route with a navigator of its own, built the first time it is shown. */
export interface ShellBranch {
  readonly path: string;
  readonly build: PageBuilder;
  readonly prefetch?: RoutePrefetch;
}

export interface ShellRoute {
  readonly branches: readonly ShellBranch[];
  readonly build: (shell: TabShell) => ReactElement;
}

/** Top-level routes in matching order, then the tab shell whose branch routes are matched last. */
export interface RouteTable {
  readonly routes: readonly AppRoute[];
  readonly shell: ShellRoute;
}

export type RouteResolution =
  | { readonly kind: 'page'; readonly route: PageRoute; readonly state: RouteState }
  | { readonly kind: 'branch'; readonly branchIndex: number; readonly state: RouteState }
  | { readonly kind: 'notFound'; readonly state: RouteState; readonly reason: 'noMatch' | 'redirectLoop' };

/** Redirects followed for one navigation before it counts as a loop. */
export const redirectLimit = 5;

function patternSegments(path: string): readonly string[] {
  return path === '/' ? [''] : path.slice(1).split('/');
}

/**
 * Path parameters when the pattern matches: literal segments must be equal, a ":name" segment takes
 * any one segment, an empty one included (so "/square/crash/" reaches its route with an empty id).
 */
function matchPattern(pattern: string, segments: readonly string[]): Record<string, string> | null {
  const parts = patternSegments(pattern);
  if (parts.length !== segments.length) return null;
  const parameters: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    const segment = segments[i]!;
    if (part.startsWith(':')) parameters[part.slice(1)] = decodePathSegment(segment);
    else if (part !== segment) return null;
  }
  return parameters;
}

type TableMatch =
  | { kind: 'route'; route: AppRoute; parameters: Record<string, string> }
  | { kind: 'branch'; branchIndex: number }
  | null;

function matchTable(table: RouteTable, segments: readonly string[]): TableMatch {
  for (const route of table.routes) {
    const parameters = matchPattern(route.path, segments);
    if (parameters) return { kind: 'route', route, parameters };
  }
  for (const [branchIndex, branch] of table.shell.branches.entries()) {
    if (matchPattern(branch.path, segments)) return { kind: 'branch', branchIndex };
  }
  return null;
}

function matchWithTrailingSlash(table: RouteTable, segments: readonly string[]): TableMatch {
  const match = matchTable(table, segments);
  // "/hangar/" opens "/hangar" when no route takes the empty last segment itself.
  if (match || segments.length < 2 || segments.at(-1) !== '') return match;
  return matchTable(table, segments.slice(0, -1));
}

/**
 * The first route in table order whose pattern matches the location's path; redirects and a guard
 * that redirects are matched again, up to `redirectLimit` times.
 */
export function resolveLocation(table: RouteTable, location: string, extra?: unknown): RouteResolution {
  let current = location;
  for (let redirects = 0; ; redirects++) {
    const parsed = parseAppLocation(current);
    const match = matchWithTrailingSlash(table, parsed.segments);
    if (!match)
      return { kind: 'notFound', state: new RouteState(current, parsed, {}, extra), reason: 'noMatch' };
    if (match.kind === 'branch') {
      return {
        kind: 'branch',
        branchIndex: match.branchIndex,
        state: new RouteState(current, parsed, {}, extra),
      };
    }
    const state = new RouteState(current, parsed, match.parameters, extra);
    const route = match.route;
    const next = route.kind === 'redirect' ? route.redirect(state) : (route.guard?.(state) ?? null);
    if (next === null) return { kind: 'page', route: route as PageRoute, state };
    if (redirects >= redirectLimit) return { kind: 'notFound', state, reason: 'redirectLoop' };
    current = next;
  }
}
