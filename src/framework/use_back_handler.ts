// The system back key for a component: `fn` returns true when it consumed the press. The handler belongs to
// the page the component is on and goes when the component does.
import { onScopeDispose } from 'vue'
import { Nav } from './navigator'

export function useBackHandler(fn: () => boolean): void {
  const remove = Nav.addBackHandler(fn)
  onScopeDispose(remove)
}
