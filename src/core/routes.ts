/**
 * The routes by which one feature opens another's screens without importing it. Each feature
 * declares the part it offers by adding a member to `AppRoutes` (in its `<feature>_routes.ts`), so
 * core names no feature; src/app makes the one object with every part at start-up:
 *
 *   installRoutes(appRoutes())                         // start-up; tests install only what they tap
 *   await routes.lessons.openLessonPage({ lessons: [3], tryMode: false })
 *
 * A route asked for before it is installed throws, naming it, rather than doing nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the features add the members
export interface AppRoutes {}

type Installed = { [Feature in keyof AppRoutes]?: Partial<AppRoutes[Feature]> };

let installed: Installed = {};

/** Adds the given routes to those installed (a later one of the same name replaces the earlier). */
export function installRoutes(parts: Installed): void {
  for (const feature of Object.keys(parts) as (keyof AppRoutes)[]) {
    installed = { ...installed, [feature]: { ...installed[feature], ...parts[feature] } };
  }
}

/** Tests start with no route installed. */
export function resetRoutesForTests(): void {
  installed = {};
}

function featureRoutes(feature: string): object {
  return new Proxy(
    {},
    {
      get(_, name) {
        const route = (installed as Record<string, Record<string | symbol, unknown> | undefined>)[feature]?.[name];
        if (route === undefined) throw new Error(`The route ${feature}.${String(name)} was asked for before start-up installed it`);
        return route;
      },
    },
  );
}

/** Every route, by feature: `routes.<feature>.<route>`. */
export const routes: AppRoutes = new Proxy({} as AppRoutes, { get: (_, feature) => featureRoutes(String(feature)) });
