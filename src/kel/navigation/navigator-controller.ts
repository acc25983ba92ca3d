import type { ReactNode } from 'react';
import {
  createViewContext,
  type NavigatorApi,
  type RouteApi,
  type ViewContext,
} from '../../meridane/state-ext/view-context';

/** Length of the slide between two routes, in ms. */
export const ROUTE_TRANSITION_MS = 300;

export type RoutePhase = 'enter' | 'idle' | 'exit';

export interface RouteEntry {
  readonly id: number;
  readonly name: string | undefined;
  readonly element: ReactNode;
  readonly handle: RouteApi;
  open: boolean;
  phase: RoutePhase;
}

interface Internal extends RouteEntry {
  resolve: (value: unknown) => void;
}

/**
 * A stack of routes. Routes beneath the top stay mounted; a closed route's promise resolves at once
 * and its view is removed when its exit slide has ended.
 */
export class NavigatorController implements NavigatorApi {
  private routes: Internal[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private mounted = false;

  /** The navigator's own context: on screen while the navigator is mounted. */
  readonly context: ViewContext;

  constructor(initial: { element: ReactNode; name?: string }) {
    this.routes.push(this.makeRoute(initial.element, initial.name, 'idle', () => {}));
    this.snapshot = [...this.routes];
    this.context = createViewContext({ navigator: this, route: null }, () => this.mounted);
  }

  push<T = unknown>(page: ReactNode, options: { name?: string } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(page, options.name, 'enter', resolve as (v: unknown) => void);
      this.routes.push(route);
      this.later(() => {
        if (route.phase === 'enter') {
          route.phase = 'idle';
          this.emit();
        }
      });
      this.emit();
    });
  }

  pop(result?: unknown): void {
    const open = this.openRoutes();
    if (open.length <= 1) return; // the first route is never closed
    const route = open[open.length - 1];
    route.open = false;
    route.phase = 'exit';
    route.resolve(result);
    this.later(() => {
      this.routes = this.routes.filter((r) => r !== route);
      this.emit();
    });
    this.emit();
  }

  popUntil(name: string): void {
    for (;;) {
      const open = this.openRoutes();
      if (open.length <= 1 || open[open.length - 1].name === name) return;
      this.pop();
    }
  }

  /** True when a route above the first one is open. */
  canPop(): boolean {
    return this.openRoutes().length > 1;
  }

  /** Name of the top open route. */
  topName(): string | undefined {
    const open = this.openRoutes();
    return open[open.length - 1]?.name;
  }

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called by the navigator view. */
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  private openRoutes(): Internal[] {
    return this.routes.filter((r) => r.open);
  }

  private makeRoute(
    element: ReactNode,
    name: string | undefined,
    phase: RoutePhase,
    resolve: (v: unknown) => void,
  ): Internal {
    const route: Internal = {
      id: this.nextId++,
      name,
      element,
      open: true,
      phase,
      resolve,
      handle: {
        name,
        isOpen: () => route.open,
        isTop: () => {
          const open = this.openRoutes();
          return open[open.length - 1] === route;
        },
      },
    };
    return route;
  }

  // Not cancelled when the view unmounts: the step only updates this object, and a remount (strict
  // mode) must still see its slides end.
  private later(fn: () => void): void {
    setTimeout(fn, ROUTE_TRANSITION_MS);
  }

  private emit(): void {
    this.snapshot = [...this.routes];
    for (const l of [...this.listeners]) l();
  }
}
