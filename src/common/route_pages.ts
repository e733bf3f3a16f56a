// Collects every screen's `route.ts` and registers it. Kept apart from route_config.ts because each
// route.ts imports route_config: collecting them there would load them before the table exists.
import { registerRoutes, type RouteModule } from './route_config'

const modules = import.meta.glob<{ default: RouteModule | undefined }>('../module/**/route.ts', {
  eager: true,
})

registerRoutes(Object.values(modules).map((m) => m.default))
