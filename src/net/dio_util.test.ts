import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { eventBus, NetworkEvent } from '@/common/event_bus'
import { Storage } from '@/framework/storage'
import { Goods } from '@/model/goods'
import { PackageUtil } from '@/common/package_util'
import { DioUtil, resolveUrl, TIMEOUT_MS } from './dio_util'
import { holdRequestsUntil } from './request_gate'
import { AuthInterceptor } from './interceptors'
import { Method } from './method'
import { replyService, type WorkerReply, type WorkerRequest } from './parse_json'
import { setWorkerFactory, WORKER_THRESHOLD } from './parse_data'
import { answeringWorker } from '@/test/answering_worker'
import { withQuery } from './direct_request'
import axios from 'axios'

const ROOT = 'https://api.chengxi.example.com/'

interface Seen {
  url: string
  headers: Record<string, string>
  body: string
}

/** Answers "t/echo" with an ok envelope and records what the request carried. */
function echo(): Seen[] {
  const seen: Seen[] = []
  server.use(
    http.all('*/t/echo', async ({ request }) => {
      const headers = Object.fromEntries([...request.headers.entries()].map(([k, v]) => [k.toLowerCase(), v]))
      seen.push({ url: request.url, headers, body: await request.text() })
      return HttpResponse.json({
        resultCode: 200,
        resultMessage: '成功',
        systemTime: Date.now(),
        data: { ok: 1 },
      })
    }),
  )
  return seen
}

function call(url: string, extra: Parameters<DioUtil['requestNetwork']>[2] = {}) {
  const onSuccess = vi.fn()
  const onError = vi.fn()
  const done = DioUtil.instance.requestNetwork<unknown>(Method.get, url, { onSuccess, onError, ...extra })
  return { done, onSuccess, onError }
}

function networkEvents(): boolean[] {
  const got: boolean[] = []
  eventBus.on(NetworkEvent, (e) => got.push(e.isConnected))
  return got
}

async function login(userId = 7, token = 'tok-abc') {
  await Storage.open().write('loginResult', { user: { userId }, token, refreshToken: 'refresh-xyz' })
}

const TRANSPORT_HEADERS = new Set(['accept', 'content-type', 'content-length'])
const appHeaders = (h: Record<string, string>) => Object.keys(h).filter((k) => !TRANSPORT_HEADERS.has(k))

describe('request headers', () => {
  it('logged out: only the app headers, no login headers', async () => {
    PackageUtil.version = '2.3.1'
    const seen = echo()
    await call('t/echo').done
    const h = seen[0]!.headers
    expect(appHeaders(h)).toEqual(['os', 'apptype', 'version', 'zovappversion'])
    expect(h.os).toBe('1')
    expect(h.apptype).toBe('12')
    expect([h.version, h.zovappversion]).toEqual(['2.3.1', '2.3.1'])
    expect(h.authorization).toBeUndefined()
    expect(h.userid).toBeUndefined()
  })

  it('logged in: the raw token and the user id; a request of its own "Authorization" keeps it', async () => {
    await login(42, 'tok-abc')
    const seen = echo()
    await call('t/echo').done
    await call('t/echo', { options: { headers: { Authorization: 'refresh-xyz' } } }).done
    expect(appHeaders(seen[0]!.headers)).toEqual([
      'authorization',
      'userid',
      'os',
      'apptype',
      'version',
      'zovappversion',
    ])
    expect(seen[0]!.headers.authorization).toBe('tok-abc')
    expect(seen[0]!.headers.userid).toBe('42')
    expect(seen[1]!.headers.authorization).toBe('refresh-xyz')
    expect(seen[1]!.headers.userid).toBe('42')
  })

  it('sends a post body as JSON', async () => {
    const seen = echo()
    await DioUtil.instance.requestNetwork(Method.post, 't/echo', { params: { a: 1, b: 'x' } })
    expect(seen[0]!.headers['content-type']).toContain('application/json')
    expect(JSON.parse(seen[0]!.body)).toEqual({ a: 1, b: 'x' })
  })

  it('waits for the back end start-up began (the mock) before sending, and still sends when it failed', async () => {
    const seen = echo()
    let ready!: () => void
    holdRequestsUntil(new Promise<void>((r) => (ready = r)))
    const headersWritten = vi.spyOn(AuthInterceptor, 'appHeaders')
    const first = call('t/echo')
    // Once pending promise work has run, a request not held would have had its headers written.
    await flushPromises()
    expect(headersWritten).not.toHaveBeenCalled()
    expect(seen).toHaveLength(0)
    ready()
    await first.done
    expect(first.onSuccess).toHaveBeenCalledOnce()
    holdRequestsUntil(Promise.reject(new Error('worker refused')))
    const second = call('t/echo')
    await second.done
    expect(seen).toHaveLength(2)
    holdRequestsUntil(Promise.resolve())
  })
})

// The common request (a flat query, string headers, a JSON body or none) is sent without axios's per-request
// machinery; anything else still goes through axios. Both leave with the same address, headers and body.
describe('the common request and the rest', () => {
  it('a get with a query, a post with a body and a request of its own "Authorization" do not go through axios', async () => {
    await login(42, 'tok-abc')
    const seen = echo()
    const viaAxios = vi.spyOn(await DioUtil.instance.axios(), 'request')
    await call('t/echo', { queryParameters: { cityId: 410100, keyWords: '青菜 豆腐', all: true } }).done
    await DioUtil.instance.requestNetwork(Method.post, 't/echo', { params: { a: 1 } })
    await call('t/echo', { options: { headers: { Authorization: 'refresh-xyz' } } }).done
    expect(viaAxios).not.toHaveBeenCalled()
    expect(seen.map((s) => s.url)).toEqual([
      `${ROOT}t/echo?cityId=410100&keyWords=%E9%9D%92%E8%8F%9C+%E8%B1%86%E8%85%90&all=true`,
      `${ROOT}t/echo`,
      `${ROOT}t/echo`,
    ])
    expect(seen.map((s) => s.headers.authorization)).toEqual(['tok-abc', 'tok-abc', 'refresh-xyz'])
  })

  it('a query with a list goes through axios, with the same headers as the common request', async () => {
    await login(42, 'tok-abc')
    const seen = echo()
    const viaAxios = vi.spyOn(await DioUtil.instance.axios(), 'request')
    await call('t/echo', { queryParameters: { ids: [1, 2] } }).done
    expect(viaAxios).toHaveBeenCalledOnce()
    await call('t/echo', { queryParameters: { ids: '1' } }).done
    expect(seen[0]!.url).toBe(`${ROOT}t/echo?ids%5B%5D=1&ids%5B%5D=2`)
    const sent = seen.map((s) =>
      Object.fromEntries(Object.entries(s.headers).filter(([k]) => k !== 'content-length')),
    )
    expect(sent[0]).toEqual(sent[1])
  })

  it.each([
    ['a network failure', { networkError: true }, {}],
    ['no reply in time', { delayMs: 400 }, { timeoutMs: 60 }],
    ['a status of 500', { status: 500, body: 'oops' }, {}],
    ['a cancel', undefined, { cancel: true }],
  ] as const)('%s fails alike either way', async (_, override, how) => {
    const failures = []
    for (const ids of [[1, 2], '1']) {
      if (override) control.override('t/fail', override)
      const held = 'cancel' in how ? control.hold('t/fail') : undefined
      const ctl = new AbortController()
      const viaAxios = vi.spyOn(await DioUtil.instance.axios(), 'request')
      const { done, onError } = call('t/fail', {
        queryParameters: { ids },
        options: { signal: ctl.signal, timeoutMs: 'timeoutMs' in how ? how.timeoutMs : undefined },
      })
      if (held) {
        await held.arrived
        ctl.abort()
      }
      await done
      held?.release()
      failures.push([viaAxios.mock.calls.length, onError.mock.calls])
      viaAxios.mockRestore()
    }
    expect(failures[0]![0]).toBe(1)
    expect(failures[1]![0]).toBe(0)
    expect(failures[1]![1]).toEqual(failures[0]![1])
    expect(failures[0]![1]).toHaveLength(1)
  })

  it.each([
    ['texts, numbers and booleans', 'https://a.example.com/x', { a: 'b', n: 1.5, t: true, f: false, z: 0 }],
    ['what axios keeps plain', 'https://a.example.com/x', { q: 'a:b$c,d e', r: "!'()*~" }],
    ['escapes and CJK', 'https://a.example.com/x', { 'k&=': '青菜&=?#/%', e: '' }],
    ['null and undefined left out', 'https://a.example.com/x', { a: null, b: undefined, c: 'kept' }],
    ['nothing to add', 'https://a.example.com/x?y=1', { a: null }],
    ['a query already there', 'https://a.example.com/x?y=1', { a: 2 }],
    ['a hash dropped', 'https://a.example.com/x#top', { a: 2 }],
    ['a key with blanks around it', 'https://a.example.com/x', { ' k ': 1 }],
  ])('the query as axios writes it: %s', (_, url, query) => {
    expect(withQuery(url, query)).toBe(axios.getUri({ url, params: query }))
  })
})

describe('API root', () => {
  it('a changed "baseUrl" applies to the very next request', async () => {
    const seen = echo()
    await call('t/echo?x=1').done
    await Storage.open('noEraseStorage').write('baseUrl', 'https://test.chengxi.example.com/api/')
    await call('/t/echo').done
    await Storage.open('noEraseStorage').remove('baseUrl')
    await call('t/echo').done
    expect(seen.map((s) => s.url)).toEqual([
      `${ROOT}t/echo?x=1`,
      'https://test.chengxi.example.com/api/t/echo',
      `${ROOT}t/echo`,
    ])
  })

  it.each([
    ['https://a.example.com/', 'goods/list', 'https://a.example.com/goods/list'],
    ['https://a.example.com/', '/rush//buy', 'https://a.example.com/rush/buy'],
    ['https://a.example.com/api/', 'x?u=http://y', 'https://a.example.com/api/x?u=http://y'],
    ['https://a.example.com/', 'https://cdn.example.com//f', 'https://cdn.example.com//f'],
  ])('%s + %s', (base, path, want) => {
    expect(resolveUrl(base, path)).toBe(want)
  })

  it('takes replies as text, accepts every status and waits 15000 ms', async () => {
    const d = (await DioUtil.instance.axios()).defaults
    expect([d.responseType, d.timeout, d.validateStatus?.(503)]).toEqual(['text', 15000, true])
  })

  it('a stored proxy is kept but only noted in the debug log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await Storage.open('noEraseStorage').write('proxyUrl', '10.0.0.2:8888')
    echo()
    const r = await call('t/echo').done
    expect(r.resultCode).toBe(200)
    expect(Storage.open('noEraseStorage').read('proxyUrl')).toBe('10.0.0.2:8888')
    if (import.meta.env.DEV) expect(debug.mock.calls.flat().join(' ')).toContain('no effect')
  })
})

describe('replies', () => {
  it('converts "data" into the requested record and keeps the server clock difference', async () => {
    control.setClockOffset(90_000)
    server.use(
      http.get('*/t/goods', () =>
        HttpResponse.json({
          resultCode: 200,
          resultMessage: '成功',
          systemTime: control.now(),
          data: { goodsId: 5 },
        }),
      ),
    )
    const events = networkEvents()
    const { done, onSuccess } = call('t/goods', { type: Goods })
    const r = await done
    expect(r.data).toBeInstanceOf(Goods)
    expect((onSuccess.mock.calls[0]![0] as Goods).goodsId).toBe(5)
    const diff = Storage.open().read<number>('timeDifference')!
    expect(Math.abs(diff - 90_000)).toBeLessThan(2000)
    // In memory only.
    expect(localStorage.getItem('default:timeDifference')).toBeNull()
    await flushPromises()
    expect(events).toEqual([true])
  })

  it('a result code other than 200 with a server time updates the clock and reaches onError', async () => {
    control.override('t/code', { code: 4101, message: '城市已关闭', data: { a: 1 } })
    control.setClockOffset(-30_000)
    const events = networkEvents()
    const { done, onError, onSuccess } = call('t/code')
    await done
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError).toHaveBeenCalledWith(4101, '城市已关闭', { a: 1 })
    expect(Math.abs(Storage.open().read<number>('timeDifference')! + 30_000)).toBeLessThan(2000)
    await flushPromises()
    expect(events).toEqual([true])
  })
})

// Every malformed reply or transport failure gives its documented code and text; nothing throws and
// nothing stored is lost. Only a reply that could be decoded says the back end is reachable.
describe('bad input', () => {
  const PARSE = [1001, '数据解析错误！'] as const
  const SERVER = [9999, '服务器异常，请稍后重试！'] as const
  const NET = [1002, '网络异常，请检查你的网络！'] as const
  const cases: [string, Parameters<typeof control.override>[1], readonly [number, string], boolean | null][] =
    [
      ['empty body', { status: 200, body: '' }, PARSE, null],
      [
        'HTML page',
        { status: 200, body: '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>' },
        PARSE,
        null,
      ],
      ['truncated JSON', { status: 200, body: '{"resultCode":200,"data":{' }, PARSE, null],
      ['JSON array', { status: 200, body: '[1,2]' }, SERVER, null],
      ['JSON text', { status: 200, body: '"ok"' }, SERVER, null],
      ['JSON null', { status: 200, body: 'null' }, SERVER, null],
      ['code as text', { status: 200, body: '{"resultCode":"200","data":{}}' }, SERVER, null],
      ['message as number', { status: 200, body: '{"resultCode":500,"resultMessage":7}' }, SERVER, null],
      ['systemTime as text', { status: 200, body: '{"resultCode":200,"systemTime":"1"}' }, SERVER, null],
      [
        'data null on a failure',
        { status: 200, body: '{"resultCode":500,"resultMessage":"库存不足","data":null}' },
        [500, '库存不足'],
        true,
      ],
      ['missing resultCode', { status: 200, body: '{"resultMessage":"x","data":{}}' }, SERVER, true],
      ['status 500', { status: 500, body: 'Internal Server Error' }, [500, SERVER[1]], true],
      ['status 502 empty', { status: 502, body: '' }, [502, SERVER[1]], true],
      ['status 404 HTML', { status: 404, body: '<html>not found</html>' }, [404, SERVER[1]], true],
      ['status 401', { status: 401, body: '{"resultCode":200}' }, [401, SERVER[1]], true],
      ['refused connection', { networkError: true }, NET, false],
    ]

  it.each(cases)('%s', async (_name, override, [code, text], connected) => {
    await login()
    await Storage.open('noEraseStorage').write('agreePolicy', true)
    Storage.open().writeInMemory('timeDifference', 1234)
    control.override('t/bad', override)
    const events = networkEvents()
    const { done, onError, onSuccess } = call('t/bad')
    const r = await done
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onError.mock.calls[0]!.slice(0, 2)).toEqual([code, text])
    // A readable envelope is returned as it came (also one without "resultCode"); a failure carries its code.
    if (_name !== 'missing resultCode') {
      expect(r.resultCode).toBe(code)
      expect(r.resultMessage).toBe(text)
    }
    // The status envelope carries no server time, and failures never touch stored values.
    expect(Storage.open().read('timeDifference')).toBe(1234)
    expect(Storage.open().read('loginResult')).toBeTruthy()
    expect(Storage.open('noEraseStorage').read('agreePolicy')).toBe(true)
    await flushPromises()
    expect(events).toEqual(connected === null ? [] : [connected])
  })

  it('no reply within the time-out gives 1006', async () => {
    control.override('t/slow', { delayMs: 400 })
    const events = networkEvents()
    const { done, onError } = call('t/slow', { options: { timeoutMs: 60 } })
    const r = await done
    expect(onError).toHaveBeenCalledWith(1006, '响应超时！', undefined)
    expect(r.systemTime).toBe(0)
    await flushPromises()
    expect(events).toEqual([])
  })

  it('a cancelled request gives 1007', async () => {
    control.override('t/slow', { delayMs: 400 })
    const ctl = new AbortController()
    const { done, onError } = call('t/slow', { options: { signal: ctl.signal } })
    setTimeout(() => ctl.abort(), 20)
    await done
    expect(onError).toHaveBeenCalledWith(1007, '取消请求', undefined)
  })

  it('a throw inside the success callback is reported through onError as 9999', async () => {
    echo()
    const onError = vi.fn()
    const r = await DioUtil.instance.requestNetwork(Method.get, 't/echo', {
      onSuccess: () => {
        throw new Error('boom')
      },
      onError,
    })
    expect(onError).toHaveBeenCalledWith(9999, '服务器异常，请稍后重试！', undefined)
    expect(r.resultCode).toBe(9999)
    expect(r.systemTime).toBe(0)
  })

  it('a throw inside the failure callback does not escape', async () => {
    control.override('t/bad', { networkError: true })
    const r = await DioUtil.instance.requestNetwork(Method.get, 't/bad', {
      onError: () => {
        throw new Error('boom')
      },
    })
    expect(r.resultCode).toBe(1002)
  })
})

describe('long replies', () => {
  afterEach(() => {
    setWorkerFactory(undefined)
    vi.unstubAllGlobals()
  })

  /** A reply of exactly `length` bytes. */
  function replyOf(length: number): string {
    const head = '{"resultCode":200,"resultMessage":"成功","data":{"pad":"'
    const tail = '"}}'
    const fixed = new TextEncoder().encode(head + tail).byteLength
    return head + 'x'.repeat(length - fixed) + tail
  }

  /** A query of a list: out of the common, so axios sends the request and the worker is handed its reply's bytes. */
  const AXIOS_SENT = { queryParameters: { ids: [1, 2] } }

  function useWorker(cls: new () => object) {
    vi.stubGlobal('Worker', cls)
    setWorkerFactory(() => new cls() as unknown as Worker)
  }

  it('the client starts the decode worker as it is made, before any list is asked for', async () => {
    vi.resetModules()
    const made = vi.fn()
    const fresh = await import('./parse_data')
    fresh.setWorkerFactory(() => (made(), new (answeringWorker())() as unknown as Worker))
    vi.stubGlobal('Worker', answeringWorker())
    const { DioUtil: FreshClient } = await import('./dio_util')
    expect(made).not.toHaveBeenCalled()
    void FreshClient.instance
    expect(made).toHaveBeenCalledTimes(1)
    fresh.setWorkerFactory(undefined)
  })

  it.each([
    ['a list', [Goods] as const],
    ['a record', Goods],
    ['a reply of no kind', undefined],
  ])('a request of the common kind is sent by the worker, for %s too', async (_, type) => {
    const posted: number[] = []
    useWorker(answeringWorker(posted))
    control.override('t/short', { code: 200, message: '成功', data: [] })
    const { done, onError } = call('t/short', { type })
    expect((await done).resultCode).toBe(200)
    expect(onError).not.toHaveBeenCalled()
    expect(posted).toEqual([-1])
  })

  it('replies over 102400 bytes go to the worker; both sides give the same envelope', async () => {
    const posted: number[] = []
    useWorker(answeringWorker(posted))
    const results = []
    for (const n of [WORKER_THRESHOLD, WORKER_THRESHOLD + 1]) {
      control.override('t/long', { status: 200, body: replyOf(n), times: 1 })
      results.push(await call('t/long', AXIOS_SENT).done)
    }
    expect(posted).toEqual([WORKER_THRESHOLD + 1])
    const pads = results.map((r) => (r.data as { pad: string }).pad)
    expect(results.map((r) => [r.resultCode, r.resultMessage])).toEqual([
      [200, '成功'],
      [200, '成功'],
    ])
    expect(pads[1]!.length - pads[0]!.length).toBe(1)
    expect(pads[1]!.startsWith(pads[0]!)).toBe(true)
  })

  it('a malformed long text is a parse failure on the worker too; without a Worker it is decoded in place', async () => {
    control.override('t/long', { status: 200, body: `<html>${'x'.repeat(WORKER_THRESHOLD)}</html>` })
    const inPlace = call('t/long')
    await inPlace.done
    expect(inPlace.onError).toHaveBeenCalledWith(1001, '数据解析错误！', undefined)
    useWorker(answeringWorker())
    const onWorker = call('t/long')
    await onWorker.done
    expect(onWorker.onError).toHaveBeenCalledWith(1001, '数据解析错误！', undefined)
  })

  describe('a long list comes back in slices', () => {
    /** 250 goods, padded so the reply is long enough for the worker. */
    function goodsReply(bad?: number): string {
      const data = Array.from({ length: 250 }, (_, i) =>
        i === bad ? 7 : { goodsId: i + 1, goodsName: `菜${i + 1}`, pad: 'x'.repeat(500) },
      )
      return JSON.stringify({ resultCode: 200, resultMessage: '成功', data })
    }

    /** A worker whose messages the test hands over one at a time. */
    function steppedWorker() {
      const queue: WorkerReply[] = []
      let self: { onmessage: ((ev: MessageEvent) => void) | null } | undefined
      const service = replyService()
      class Stepped {
        onmessage: ((ev: MessageEvent) => void) | null = null
        onerror: (() => void) | null = null
        constructor() {
          // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test drives this instance
          self = this
        }
        postMessage(req: WorkerRequest) {
          service.receive(req, (reply) => queue.push(reply))
        }
        terminate() {}
      }
      return {
        cls: Stepped,
        queued: () => queue.length,
        next: () => self?.onmessage?.({ data: queue.shift() } as MessageEvent),
      }
    }

    it('each slice is converted when it arrives, and the records keep their order', async () => {
      const worker = steppedWorker()
      useWorker(worker.cls)
      control.override('t/goods', { status: 200, body: goodsReply() })
      const converted = vi.spyOn(Goods, 'fromJson')
      const { done, onSuccess } = call('t/goods', { type: [Goods] })
      // A list's reply is fetched by the worker: its status line, then the decoding.
      await vi.waitFor(() => expect(worker.queued()).toBe(6))
      worker.next() // status line
      worker.next() // head
      worker.next() // first slice
      // Converted before the next slice is handed over.
      await vi.waitFor(() => expect(converted).toHaveBeenCalledTimes(100))
      worker.next()
      expect(converted).toHaveBeenCalledTimes(200)
      worker.next()
      expect(converted).toHaveBeenCalledTimes(250)
      worker.next() // end
      const r = await done
      const list = r.data as Goods[]
      expect(list.map((g) => g.goodsId)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1))
      expect(list[0]).toBeInstanceOf(Goods)
      expect(onSuccess).toHaveBeenCalledOnce()
    })

    it('a bad record in a later slice fails the reply as it fails in place', async () => {
      control.override('t/goods', { status: 200, body: goodsReply(230) })
      const inPlace = call('t/goods', { type: [Goods] })
      await inPlace.done
      useWorker(answeringWorker())
      const onWorker = call('t/goods', { type: [Goods] })
      await onWorker.done
      expect(inPlace.onError).toHaveBeenCalledOnce()
      expect(onWorker.onError.mock.calls).toEqual(inPlace.onError.mock.calls)
      expect(onWorker.onSuccess).not.toHaveBeenCalled()
    })

    describe("a list's reply, fetched by the worker", () => {
      /** Notes each request of "t/list" and answers a short list. */
      function listEndpoint(): Seen[] {
        const seen: Seen[] = []
        server.use(
          http.all('*/t/list', async ({ request }) => {
            const headers = Object.fromEntries(
              [...request.headers.entries()].map(([k, v]) => [k.toLowerCase(), v]),
            )
            seen.push({ url: request.url, headers, body: await request.text() })
            return HttpResponse.json({
              resultCode: 200,
              resultMessage: '成功',
              data: [{ goodsId: 1 }, { goodsId: 2 }],
            })
          }),
        )
        return seen
      }

      it('leaves as the client sends it, and a short one is decoded as it would be', async () => {
        await login()
        const seen = listEndpoint()
        const send = () =>
          DioUtil.instance.requestNetwork<Goods[]>(Method.post, 't/list', {
            type: [Goods],
            params: { goodsIds: [1, 2] },
            queryParameters: { keyWords: '青菜' },
          })
        const inPlace = await send()
        const posted: number[] = []
        useWorker(answeringWorker(posted))
        const fetched = await send()
        expect(posted).toEqual([-1])
        const sent = seen.map((r) => ({
          url: r.url,
          body: r.body,
          headers: Object.fromEntries(
            [...appHeaders(r.headers), 'content-type'].map((k) => [k, r.headers[k]]),
          ),
        }))
        expect(sent[1]).toEqual(sent[0])
        expect(sent[0]!.headers).toMatchObject({
          authorization: 'tok-abc',
          'content-type': 'application/json; charset=utf-8',
        })
        expect(fetched.data!.map((g) => [g.goodsId, g instanceof Goods])).toEqual(
          inPlace.data!.map((g) => [g.goodsId, g instanceof Goods]),
        )
      })

      it.each([
        ['a status other than 200', { status: 500, body: 'oops' }],
        ['a network failure', { networkError: true }],
        ['a result code of its own', { code: 4102, message: '当前自提点已关闭' }],
        [
          'a long reply that is no JSON',
          { status: 200, body: `<html>${'x'.repeat(WORKER_THRESHOLD)}</html>` },
        ],
        ['a bad record in a later slice', { status: 200, body: goodsReply(230) }],
      ])('%s answers as the client’s own fetch does', async (_, o) => {
        control.override('t/list', o)
        const inPlace = call('t/list', { type: [Goods] })
        await inPlace.done
        useWorker(answeringWorker())
        const fetched = call('t/list', { type: [Goods] })
        await fetched.done
        expect(inPlace.onError).toHaveBeenCalledOnce()
        expect(fetched.onError.mock.calls).toEqual(inPlace.onError.mock.calls)
        expect(fetched.onSuccess).not.toHaveBeenCalled()
      })

      it('a cancelled one gives 1007 and stops the worker’s fetch', async () => {
        const held = control.hold('t/list')
        const posted: WorkerRequest[] = []
        const Answering = answeringWorker()
        useWorker(
          class extends Answering {
            override postMessage(req: WorkerRequest) {
              posted.push(req)
              super.postMessage(req)
            }
          },
        )
        const ctl = new AbortController()
        const { done, onError } = call('t/list', { type: [Goods], options: { signal: ctl.signal } })
        await held.arrived
        ctl.abort()
        await done
        expect(onError).toHaveBeenCalledWith(1007, '取消请求', undefined)
        expect(posted.map((r) => Object.keys(r).sort().join())).toEqual(['fetch,id', 'abort,id'])
        held.release()
      })
    })

    it('a raw list is put back whole', async () => {
      useWorker(answeringWorker())
      control.override('t/goods', { status: 200, body: goodsReply() })
      const r = await call('t/goods').done
      expect((r.data as { goodsId: number }[]).map((g) => g.goodsId)).toEqual(
        Array.from({ length: 250 }, (_, i) => i + 1),
      )
    })
  })

  it.each([
    ['the bytes it was handed', AXIOS_SENT],
    ['a list it fetches', { type: [Goods] as const }],
  ])(
    'the time-out covers the decoding: a worker that never answers %s fails the request after 15000 ms',
    async (_, extra) => {
      const posted: WorkerRequest[] = []
      class SilentWorker {
        onerror: (() => void) | null = null
        onmessage: unknown = null
        postMessage(req: WorkerRequest) {
          posted.push(req)
        }
        terminate() {}
      }
      vi.stubGlobal('Worker', SilentWorker)
      setWorkerFactory(() => new SilentWorker() as unknown as Worker)
      control.override('t/long', { status: 200, body: replyOf(WORKER_THRESHOLD + 10) })
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        const { done, onError } = call('t/long', extra)
        // The reply arrives and goes to the worker (or the worker is asked for it); count the fake time that took.
        let elapsed = 0
        while (!posted.length && elapsed < 1000) {
          await vi.advanceTimersByTimeAsync(10)
          elapsed += 10
        }
        expect(posted).toHaveLength(1)
        await vi.advanceTimersByTimeAsync(TIMEOUT_MS - elapsed - 100)
        expect(onError).not.toHaveBeenCalled()
        await vi.advanceTimersByTimeAsync(200)
        const r = await done
        expect(onError).toHaveBeenCalledWith(1006, '响应超时！', undefined)
        expect(r.resultCode).toBe(1006)
        // A fetch the worker still runs is stopped.
        expect(posted.slice(1).map((p) => 'abort' in p)).toEqual('type' in extra ? [true] : [])
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('a crashed worker fails its waiting requests instead of leaving them hanging', async () => {
    class DeadWorker {
      onerror: (() => void) | null = null
      onmessage: unknown = null
      postMessage() {
        setTimeout(() => this.onerror?.(), 0)
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', DeadWorker)
    setWorkerFactory(() => new DeadWorker() as unknown as Worker)
    control.override('t/long', { status: 200, body: replyOf(WORKER_THRESHOLD + 10) })
    const { done, onError } = call('t/long', AXIOS_SENT)
    await done
    expect(onError).toHaveBeenCalledWith(9999, '服务器异常，请稍后重试！', undefined)
  })
})

describe('logs', () => {
  it('failure logs never carry the token', async () => {
    const logged: unknown[] = []
    vi.spyOn(console, 'error').mockImplementation((...a) => logged.push(...a))
    vi.spyOn(console, 'debug').mockImplementation((...a) => logged.push(...a))
    await login(7, 'secret-token-123')
    control.override('t/bad', { networkError: true })
    await call('t/bad').done
    control.override('t/bad2', { status: 200, body: '<html>' })
    await call('t/bad2').done
    expect(JSON.stringify(logged)).not.toContain('secret-token-123')
    expect(JSON.stringify(logged)).not.toContain('refresh-xyz')
  })
})
