// When the home's chunk (and what it needs) is asked for. With a station stored the home asks for its goods at
// once, and the shopper waits for them, not for the tab bar: the chunk loads alongside the frame's own. Without
// one the station picker comes first, and the home is asked for in the task after the frame's first render, so
// the frame (and its bar) shows without waiting for the home's chunk and what it brings (the HTTP client among
// them). Either way the home is built in a task after the frame's: a chunk in hand would otherwise build both
// in one long task.
import { StoredValues } from '@/common/stored_values'
import { inNextTask } from '@/framework/next_task'

const afterFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

let asked: Promise<unknown> | undefined
const homeView = () => (asked ??= import('../home/view.vue'))

/** The frame opens: a start with a station asks for the home with it, and is given the home's loading. */
export function askHomeWithFrame(): Promise<unknown> | undefined {
  return StoredValues.selectedStation.has() ? homeView() : undefined
}

const inTaskOfItsOwn = <T>(v: T) => new Promise<T>((resolve) => inNextTask(() => resolve(v)))

/** The home tab's loader: the chunk already asked for, else asked for after the frame's first render. */
export const loadHomeView = (): Promise<unknown> =>
  (asked ?? afterFrame().then(homeView)).then(inTaskOfItsOwn)
