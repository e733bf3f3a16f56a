// When the home's chunk (and what it needs) is asked for. With a station stored the home asks for its goods at
// once, and the shopper waits for them, not for the tab bar: the chunk loads alongside the frame's own, and the
// home's controller starts as the frame is built, so the home's requests leave then, not once the home itself is
// built in the task after. Without one the station picker comes first, and the home is asked for in the task
// after the frame's first render, so the frame (and its bar) shows without waiting for the home's chunk and what
// it brings (the HTTP client among them). Either way the home is built in a task after the frame's: a chunk in
// hand would otherwise build both in one long task.
import { StoredValues } from '@/common/stored_values'
import { Get } from '@/framework/container'
import { inNextTask } from '@/framework/next_task'

type HomeLogicModule = typeof import('../home/logic')

const afterFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

let asked: Promise<unknown> | undefined
/** The home controller's module once it is in: the frame starts the controller from it without waiting. */
let logicModule: HomeLogicModule | undefined
const homeView = () =>
  (asked ??= Promise.all([
    import('../home/view.vue'),
    import('../home/logic').then((m) => (logicModule = m)),
  ]).then(([view]) => view))

/** The frame opens: a start with a station asks for the home with it, and is given the home's loading. */
export function askHomeWithFrame(): Promise<unknown> | undefined {
  return StoredValues.selectedStation.has() ? homeView() : undefined
}

/**
 * The frame is being built with a station and the home's code in: the home's controller starts now (its
 * requests on their way), and the home takes it over when it is built. Returns the controller's release, for a
 * frame that goes before its home was built; nothing when there is nothing to start.
 */
export function startHomeWithFrame(): (() => void) | undefined {
  const m = logicModule
  if (!m || !StoredValues.selectedStation.has() || Get.isRegistered(m.HomeLogic)) return undefined
  const logic = Get.put(new m.HomeLogic())
  return () => void Get.deleteInstance(logic, m.HomeLogic)
}

const inTaskOfItsOwn = <T>(v: T) => new Promise<T>((resolve) => inNextTask(() => resolve(v)))

/** The home tab's loader: the chunk already asked for, else asked for after the frame's first render. */
export const loadHomeView = (): Promise<unknown> =>
  (asked ?? afterFrame().then(homeView)).then(inTaskOfItsOwn)
