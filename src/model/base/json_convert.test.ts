/*
 * Exercises the lenient record readers, the converter and the strict reply envelope through their
 * public entry points. A probe record shows that a bad value spoils one field at most instead of
 * failing the record, and that some kinds also write a diagnostic line. The log method is mocked
 * around every test, so those lines are counted rather than printed. The envelope tests check the
 * opposite policy, where a malformed key throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LogUtil } from '@/framework/log_util'
import { Goods } from '../goods'
import { GoodsCategory } from '../goods_category'
import { ActivityMessage } from '../activity_message'
import { BaseResult, EnvelopeError } from './base_result'
import { JsonConvert, jsonConvert } from './json_convert'
import {
  bool,
  defineRecord,
  double,
  int,
  READS_BEFORE_COMPILING,
  record,
  type RecordMethods,
  recordList,
  text,
  textList,
} from './record'

// A small record that holds one field of every kind, so each rule is checked once per kind.
const probeFields = () => ({
  i: int(7),
  d: double(1.5),
  t: text('def'),
  b: bool(true),
  r: record(() => Goods),
  rl: recordList(() => Goods, []),
  tl: textList(['x']),
  n: int(),
})
/**
 * The defaults let a test tell a refused value from a converted one: 7, 1.5 and "def" survive when
 * conversion is refused, while "n" has no default and ends up undefined.
 */
class Probe extends defineRecord('Probe', probeFields()) {}

let diag: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  diag = vi.spyOn(LogUtil, 'd').mockImplementation(() => {})
})
afterEach(() => diag.mockRestore())

/**
 * Counts coercion diagnostics alone. The converter's "Goods not found" line lacks the "asT<"
 * prefix, so it has to be looked up in the raw calls.
 */
const asTLines = () =>
  diag.mock.calls.map((c: unknown[]) => String(c[0])).filter((l: string) => l.startsWith('asT<'))

describe('lenient field reading', () => {
  // "-3.5" gives -3 because truncation goes toward zero. "abc" matches no number pattern and is
  // refused silently, whereas "NaN" matches the decimal pattern, fails the finite check and logs
  // one line. A wrong shape for a list field gives an empty list, not the default ["x"].
  it.each([
    // field, JSON value, expected, diagnostic lines
    ['i', '12', 12, 0],
    ['i', '12.9', 12, 0],
    ['i', '-3.5', -3, 0],
    ['i', 12.9, 12, 0],
    ['i', 'abc', 7, 0],
    ['i', true, 7, 0],
    ['i', { a: 1 }, 7, 0],
    ['i', 'NaN', 7, 1],
    ['n', '42', 42, 0],
    ['n', 'x', undefined, 0],
    ['d', '12.50', 12.5, 0],
    ['d', 3, 3, 0],
    ['d', 'abc', 1.5, 1],
    ['d', true, 1.5, 1],
    ['d', [1], 1.5, 1],
    ['t', 5, '5', 0],
    ['t', 2.5, '2.5', 0],
    ['t', false, 'false', 0],
    ['b', 1, true, 0],
    ['b', '1', true, 0],
    ['b', 0, false, 0],
    ['b', '0', false, 0],
    ['b', 'true', true, 0],
    ['b', 'yes', false, 0],
    ['b', 'TRUE', false, 0],
    ['b', 2, false, 0],
    ['r', 'text', undefined, 1],
    ['r', [{}], undefined, 1],
    ['rl', { goodsId: 1 }, [], 1],
    ['rl', [{ goodsId: 1 }, 3], [], 1],
    ['rl', [{ goodsId: 1 }, null], [], 1],
    ['tl', ['a', null], ['a', 'null'], 0],
    ['tl', ['a', 3, true], ['a', '3', 'true'], 0],
    ['tl', 'a', [], 1],
  ] as const)('%s given %j reads %j', (field, value, expected, lines) => {
    const p = Probe.fromJson({ [field]: value }) as unknown as Record<string, unknown>
    expect(p[field]).toEqual(expected)
    expect(asTLines()).toHaveLength(lines)
  })

  describe('the table loop and the compiled reader', () => {
    const values: unknown[] = [
      null,
      0,
      -0,
      12.9,
      '12',
      'abc',
      'true',
      1,
      true,
      {},
      [],
      [{ goodsId: 2 }],
      ['a', null],
      { goodsId: 1 },
    ]
    // Rotates the values across the fields: with k = 0, "i" gets null and "d" gets 0; with k = 13,
    // "i" gets the last value and "d" wraps round to null. Any 14 consecutive k therefore pair
    // each field with each value once.
    const json = (k: number) =>
      Object.fromEntries(Object.keys(probeFields()).map((f, j) => [f, values[(k + j) % values.length]]))
    /** What a class of the probe's fields reads, and whether it built code to read it. */
    function readAll(allowCode: boolean) {
      // Generated readers are built through the global Function constructor, so its call count is
      // the number of builds.
      const fn = vi.spyOn(globalThis, 'Function')
      if (!allowCode)
        fn.mockImplementation(() => {
          // Imitates a runtime whose content security policy forbids building code from strings;
          // reading must then carry on with the table loop.
          throw new EvalError('code generation from strings disallowed')
        })
      try {
        // Declared inside the function so that each call starts with a class that has not been
        // read yet. A shared class would carry its read count into the next run.
        class Fresh extends defineRecord('Fresh', probeFields()) {}
        const read = (k: number) => Fresh.fromJson(json(k))
        const few = Array.from({ length: READS_BEFORE_COMPILING }, (_, k) => read(k))
        const builtForFew = fn.mock.calls.length
        // Two full rounds of the values, restarting at k = 0 so that these results line up by
        // index with the first ones.
        const more = Array.from({ length: values.length * 2 }, (_, k) => read(k))
        return { few, more, builtForFew, builtForMore: fn.mock.calls.length }
      } finally {
        // Restored even when a read throws, or later tests would run against the mocked
        // constructor.
        fn.mockRestore()
      }
    }
    // Comparing the key list as an array makes field order count, which comparing the plain
    // objects would not.
    const shaped = (r: RecordMethods) => [Object.keys(r), r.toJson()]

    it('a class read a few times builds no code; read more often, it is compiled', () => {
      const { builtForFew, builtForMore } = readAll(true)
      // The second number includes the first, so 1 means a single build that the later reads
      // reuse.
      expect([builtForFew, builtForMore]).toEqual([0, 1])
    })

    it('both read every value alike, into records of the same shape, also where code is not allowed', () => {
      const compiled = readAll(true)
      const noCode = readAll(false)
      const reads = [...compiled.few, ...compiled.more].map(shaped)
      // The compiled reads against the loop's reads of the same values.
      const n = Math.min(compiled.few.length, compiled.more.length)
      // Either list may be the shorter one, depending on the threshold, so the comparison stops at
      // the common length.
      expect(compiled.more.slice(0, n).map(shaped)).toEqual(compiled.few.slice(0, n).map(shaped))
      expect([...noCode.few, ...noCode.more].map(shaped)).toEqual(reads)
    })

    it('a class read as often as a start reads it (three pages of twenty goods) builds no code', () => {
      const fn = vi.spyOn(globalThis, 'Function')
      try {
        // Reuses the field table of Goods under a new class, so reads of Goods in other tests do
        // not add to the count.
        class StartGoods extends defineRecord('StartGoods', Goods.fields) {}
        const pages = Array.from({ length: 60 }, (_, k) =>
          StartGoods.fromJson({ goodsId: k, goodsName: `g${k}` }),
        )
        expect(pages.map((g) => g.goodsId)).toEqual(Array.from({ length: 60 }, (_, k) => k))
        expect(fn).not.toHaveBeenCalled()
      } finally {
        fn.mockRestore()
      }
    })
  })

  it('keeps every default for a missing key, a null, or a JSON value that is not an object', () => {
    const fresh = new Probe().toJson()
    for (const json of [
      {},
      { i: null, d: null, t: null, b: null, r: null, rl: null, tl: null },
      null,
      'x',
      [1],
    ]) {
      // Compared through toJson, where an undefined "r" or "n" shows as null.
      expect(Probe.fromJson(json).toJson()).toEqual(fresh)
    }
    expect(fresh).toEqual({ i: 7, d: 1.5, t: 'def', b: true, r: null, rl: [], tl: ['x'], n: null })
  })

  it('names the target in the diagnostic line', () => {
    Probe.fromJson({ d: 'abc', r: 5 })
    // Lines come in field order, so the one for "d" precedes the one for "r".
    const lines = asTLines()
    expect(lines[0]).toMatch(/^asT<double> .*abc/)
    expect(lines[1]).toMatch(/^asT<Goods> /)
  })

  it('ignores keys the record does not know and reads nested records as their own class', () => {
    const p = Probe.fromJson({ shopId: 3, r: { goodsId: '9' }, rl: [{ goodsId: 1 }, { goodsId: 2 }] })
    expect('shopId' in p).toBe(false)
    expect(p.r).toBeInstanceOf(Goods)
    expect(p.r!.goodsId).toBe(9)
    expect(p.rl.map((g) => g.goodsId)).toEqual([1, 2])
  })

  it('gives every instance its own default lists', () => {
    const a = new Probe()
    const b = Probe.fromJson({})
    a.rl.push(new Goods())
    a.tl.push('y')
    expect(b.rl).toEqual([])
    // Built after the push above: if the default array were shared rather than made anew, "y"
    // would show up here.
    expect(new Probe().tl).toEqual(['x'])
    expect(Probe.fromJson({}).tl).toEqual(['x'])
  })
})

describe('jsonConvert', () => {
  // With no field default to fall back on, a refused value comes out as undefined here.
  it.each([
    ['int', '12', 12],
    ['int', 'abc', undefined],
    ['double', '2.5', 2.5],
    ['String', 5, '5'],
    ['bool', '1', true],
    ['Map', { a: 1 }, { a: 1 }],
    ['Map<String, dynamic>', [1], undefined],
    ['Nothing', 1, undefined],
    ['int', null, undefined],
  ] as const)('convert %j to %s gives %j', (target, value, expected) => {
    expect(jsonConvert.convert(value, target)).toEqual(expected)
  })

  it('reads ISO 8601 date and time texts, local unless a zone is given', () => {
    // The Date constructor counts months from zero, so 2 is March.
    expect(jsonConvert.convert<Date>('2024-03-05 08:09:10', 'DateTime')!.getTime()).toBe(
      new Date(2024, 2, 5, 8, 9, 10).getTime(),
    )
    expect(jsonConvert.convert<Date>('2024-03-05T00:00:00Z', 'DateTime')!.toISOString()).toBe(
      '2024-03-05T00:00:00.000Z',
    )
    // The offset is subtracted: 08:00 at +08:00 is 480 minutes ahead, which gives midnight UTC.
    expect(jsonConvert.convert<Date>('2024-03-05T08:00:00+08:00', 'DateTime')!.toISOString()).toBe(
      '2024-03-05T00:00:00.000Z',
    )
    expect(jsonConvert.convert('yesterday', 'DateTime')).toBeUndefined()
    expect(asTLines()).toHaveLength(1)
  })

  it('builds records by class name or class, and returns an already built record unchanged', () => {
    const g = jsonConvert.convert<Goods>({ goodsId: '5' }, 'Goods')!
    expect(g).toBeInstanceOf(Goods)
    expect(g.goodsId).toBe(5)
    // Must be the same object, not a copy: the instance check comes before any conversion.
    expect(jsonConvert.convert(g, Goods)).toBe(g)
    expect(jsonConvert.convert('x', 'Goods')).toBeUndefined()
  })

  it('converts lists element by element; one bad element empties the list', () => {
    expect(jsonConvert.convertListNotNull(['a', null], 'String')).toEqual(['a', 'null'])
    expect(jsonConvert.convertListNotNull([{ goodsId: 1 }, 2], 'Goods')).toEqual([])
    expect(jsonConvert.convertListNotNull({}, 'Goods')).toEqual([])
    // A null list is absent, unlike a value of the wrong shape, which gives an empty list.
    expect(jsonConvert.convertListNotNull(null, 'Goods')).toBeUndefined()
    // "1" converts, but the failing "x" discards it too.
    expect(jsonConvert.convertListNotNull(['1', 'x'], 'double')).toEqual([])
  })

  it('has the 67 record classes registered in file-stem order', () => {
    const names = [...JsonConvert.convertFuncMap.keys()]
    // The registry is keyed by class name, so two classes sharing a name would collapse into one
    // entry and lower this count. Adding a record class means updating the count, and the index
    // below if it sorts before Goods.
    expect(names).toHaveLength(67)
    expect(names.slice(0, 3)).toEqual(['ActivityMessage', 'ActivityMessageActivityFullCuts', 'AdDialog'])
    expect(names.indexOf('Goods')).toBe(29)
    expect(names.slice(-3)).toEqual(['LoginResult', 'User', 'Withdraw'])
    expect(new Set(names).size).toBe(67)
    for (const [name, build] of JsonConvert.convertFuncMap) {
      // Builders and classes sit in two separately built maps; this checks that they agree for
      // each name.
      expect(build({}).constructor).toBe(JsonConvert.recordClass(name))
    }
  })
})

describe('BaseResult', () => {
  const reply = (data: unknown) => ({ resultCode: 200, resultMessage: 'ok', systemTime: 1700000000000, data })

  it('reads a record payload into the named class', () => {
    for (const target of [Goods, 'Goods'] as const) {
      const r = BaseResult.fromJson<Goods>(reply({ goodsId: 3, goodsName: '苹果' }), target)
      expect(r.resultCode).toBe(200)
      expect(r.resultMessage).toBe('ok')
      expect(r.systemTime).toBe(1700000000000)
      expect(r.data).toBeInstanceOf(Goods)
      expect(r.data!.goodsName).toBe('苹果')
    }
  })

  it('reads a list payload into a list of the class', () => {
    // The array form and the "List<...>" text take different branches but must give the same
    // result.
    for (const target of [[GoodsCategory] as const, 'List<GoodsCategory>']) {
      const r = BaseResult.fromJson<GoodsCategory[]>(reply([{ typeId: 1 }, { typeId: '2' }]), target)
      expect(r.data!.map((c) => c.typeId)).toEqual([1, 2])
      expect(r.data![0]).toBeInstanceOf(GoodsCategory)
    }
    expect(BaseResult.fromJson(reply([]), [Goods]).data).toEqual([])
  })

  // A null code fails because the key is present; leaving the key out would be accepted. The
  // numbers sent for a record target raise a TypeError in the converter, which the envelope
  // rethrows as its own error.
  it.each([
    ['a text code', { resultCode: '200' }],
    ['a decimal code', { resultCode: 200.5 }],
    ['a null code', { resultCode: null }],
    ['a number message', { resultCode: 200, resultMessage: 5 }],
    ['a text clock', { resultCode: 200, systemTime: '1' }],
    ['a list with a number for a list target', { resultCode: 200, data: [1] }, [Goods]],
    ['an object for a list target', { resultCode: 200, data: {} }, 'List<Goods>'],
    ['a list for a map target', { resultCode: 200, data: [] }, 'Map'],
    ['a list of numbers for a record target', { resultCode: 200, data: [1] }, Goods],
    ['a JSON array reply', [1, 2]],
    ['a text reply', 'oops'],
  ] as const)('fails on %s', (_, json, target?: unknown) => {
    expect(() => BaseResult.fromJson(json, target as never)).toThrow(EnvelopeError)
  })

  it('reads a null data as absent, so failure codes keep their meaning', () => {
    const r = BaseResult.fromJson({ resultCode: 401, resultMessage: '登录已过期', data: null }, Goods)
    expect(r.resultCode).toBe(401)
    expect(r.data).toBeUndefined()
  })

  it('reads a reply without data, and leaves data absent when an array arrives for one record', () => {
    const r = BaseResult.fromJson({ resultCode: 500, resultMessage: '错误' }, Goods)
    expect(r.resultCode).toBe(500)
    expect('data' in r ? r.data : undefined).toBeUndefined()
    // An array of objects passes the element check, but "Goods" is not a "List<...>" name, so the
    // lookup finds no class, logs that and returns undefined instead of throwing.
    const list = BaseResult.fromJson(reply([{ goodsId: 1 }]), Goods)
    expect(list.data).toBeUndefined()
    expect(diag.mock.calls.map((c: unknown[]) => c[0])).toContain('Goods not found')
  })

  it('converts scalar and text targets leniently, and keeps the payload as it is without a target', () => {
    expect(BaseResult.fromJson(reply('12'), 'int').data).toBe(12)
    expect(BaseResult.fromJson(reply(12), 'String').data).toBe('12')
    expect(BaseResult.fromJson(reply({ a: 1 }), 'Map').data).toEqual({ a: 1 })
    // Raw callers get a list as it came, not records of some unrelated class.
    const raw = [{ activityId: 1 }, 2]
    // Identity, not equality: without a target the decoded array is handed over uncopied, mixed
    // elements included.
    expect(BaseResult.fromJson(reply(raw)).data).toBe(raw)
    expect(BaseResult.fromJson(reply([{ activityId: 1 }]), 'dynamic').data).not.toBeInstanceOf(
      ActivityMessage,
    )
  })

  it('leaves all four fields absent when built empty', () => {
    const r = new BaseResult()
    expect([r.resultCode, r.resultMessage, r.systemTime, r.data]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })
})
