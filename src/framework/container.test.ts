import { describe, expect, it } from 'vitest'
import { Get } from './container'

class Svc {
  readonly events: string[] = []
  onInit() {
    this.events.push('init')
  }
  onReady() {
    this.events.push('ready')
  }
  onClose() {
    this.events.push('close')
  }
}
class Other {}

describe('container', () => {
  it('keeps the registered instance when the same class and tag is put again', () => {
    const a = Get.put(new Svc())
    const b = Get.put(new Svc())
    expect(b).toBe(a)
    expect(a.events).toEqual(['init'])
    const tagged = Get.put(new Svc(), { tag: 'x' })
    expect(tagged).not.toBe(a)
    expect(Get.find(Svc, 'x')).toBe(tagged)
    expect(Get.maybeFind(Other)).toBeUndefined()
    expect(() => Get.find(Other)).toThrow(/not registered/)
  })

  it('runs onInit at put, onReady after the current turn, onClose at delete', async () => {
    const s = Get.put(new Svc())
    expect(s.events).toEqual(['init'])
    await Promise.resolve()
    expect(s.events).toEqual(['init', 'ready'])
    expect(Get.delete(Svc)).toBe(true)
    expect(s.events).toEqual(['init', 'ready', 'close'])
    expect(Get.isRegistered(Svc)).toBe(false)
    expect(Get.delete(Svc)).toBe(false)
  })

  it('skips onReady of an instance deleted before it ran', async () => {
    const s = Get.put(new Svc())
    Get.delete(Svc)
    await Promise.resolve()
    expect(s.events).toEqual(['init', 'close'])
  })

  it('builds a lazy registration at its first lookup, once', () => {
    let built = 0
    Get.lazyPut(Svc, () => (built++, new Svc()))
    expect(built).toBe(0)
    expect(Get.isRegistered(Svc)).toBe(true)
    const s = Get.find(Svc)
    expect(Get.find(Svc)).toBe(s)
    expect(built).toBe(1)
    expect(s.events).toEqual(['init'])
  })

  it('deleteInstance removes only the instance it names', () => {
    const first = Get.put(new Svc())
    expect(Get.deleteInstance(new Svc(), Svc)).toBe(false)
    expect(Get.find(Svc)).toBe(first)
    expect(Get.deleteInstance(first, Svc)).toBe(true)
    expect(Get.isRegistered(Svc)).toBe(false)
  })

  it('a failing onClose does not stop the others from closing', () => {
    class Bad {
      onClose() {
        throw new Error('boom')
      }
    }
    const quiet = console.error
    console.error = () => undefined
    Get.put(new Bad())
    const s = Get.put(new Svc())
    Get.reset()
    console.error = quiet
    expect(s.events.at(-1)).toBe('close')
  })
})
