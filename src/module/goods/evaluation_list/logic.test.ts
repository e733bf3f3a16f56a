/*
 * Runs the evaluation list and the supplier qualification page against the mock back end. Putting
 * a logic in the container starts its first request, so the tests wait for the result before they
 * go on. Overrides with times set to 1 spoil a single reply, after which the usual data comes
 * again.
 */
import { describe, expect, it, vi } from 'vitest'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { Get } from '@/framework/container'
import { SupplierQualificationLogic } from '../supplier_quality/logic'
import { EvaluationListLogic } from './logic'

describe('evaluation list', () => {
  it('pages 20 at a time; a failed page keeps the rows and is asked again', async () => {
    const logic = Get.put(new EvaluationListLogic(1017))
    const list = logic.evaluations
    await vi.waitFor(() => expect(list.items.value).toHaveLength(20))
    expect(list.finished.value).toBe(false)
    // Three ways to fail: a business code, an HTTP status and a lost connection.
    for (const o of [{ code: 5000, message: '系统繁忙' }, { status: 500 }, { networkError: true }]) {
      control.override('goods/user/evaluationList', { ...o, times: 1 })
      expect(await logic.loadMore()).toBe(false)
      // The page number stays at 1, so the next call asks for page 2 again instead of skipping it.
      expect([list.items.value.length, list.error.value, list.pageNo]).toEqual([20, true, 1])
    }
    // Pages 2 and 3 add 20 and 5 rows to the first 20, which makes 45.
    await logic.loadMore()
    await logic.loadMore()
    expect(list.items.value).toHaveLength(45)
    expect(list.finished.value).toBe(true)
    // Pull-down after three pages: page 1 again, 20 rows.
    await logic.refresh()
    expect(list.items.value).toHaveLength(20)
  })

  it('a reply without data ends the list empty; goods without evaluations show none', async () => {
    control.override('goods/user/evaluationList', { code: 200, times: 1 })
    const logic = Get.put(new EvaluationListLogic(1001))
    await vi.waitFor(() => expect(logic.evaluations.finished.value).toBe(true))
    expect(logic.evaluations.items.value).toEqual([])
  })
})

describe('supplier qualification', () => {
  it('shows the first supplier of the reply and keeps it when a later request fails', async () => {
    const asked: string[] = []
    server.events.on('request:start', ({ request }) => {
      const u = new URL(request.url)
      if (u.pathname.endsWith('supplier/qualifications')) asked.push(u.searchParams.get('supplierIds') ?? '')
    })
    const logic = Get.put(new SupplierQualificationLogic(2))
    await vi.waitFor(() => expect(logic.qualification.value.supplierName).toBe('王中原'))
    expect(logic.typeName).toBe('个人')
    expect(logic.pictures.map((p) => p.shown === '')).toEqual([false, true])
    control.override('supplier/qualifications', { status: 500, times: 1 })
    // The spy still calls through; it is there to get hold of the request's promise.
    const asking = vi.spyOn(logic, 'getRequest')
    logic.requestSupplierQualification()
    // The refused request has ended.
    await asking.mock.results[0]!.value
    expect(logic.qualification.value.supplierName).toBe('王中原')
    Get.reset()
    Get.put(new SupplierQualificationLogic(undefined))
    // The two requests for supplier 2 come first; a missing id is sent as 0.
    await vi.waitFor(() => expect(asked).toEqual(['2', '2', '0']))
  })
})
