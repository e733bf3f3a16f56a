// The event store's clean slate between tests.
import { deleteStore } from '@/utils/buried/event_store'
import { ObjectBox } from '@/utils/buried/object_box'

/**
 * Closes and deletes the event store and forgets the instance with what it had queued. `box` is another
 * copy of the class, for a test that loads the modules twice as a second tab would.
 */
export async function resetEventStore(box: Pick<typeof ObjectBox, 'close'> = ObjectBox): Promise<void> {
  await box.close()
  await deleteStore()
}
