/*
 * Checks both halves of a download: fetching bytes through a mocked server, and handing a Blob to
 * the browser through a temporary link. The second half replaces the URL functions and the link's
 * click with spies, so nothing is really saved, and fake timers step over the delay before the
 * address is freed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { fetchFile, saveFile } from './download'

afterEach(() => vi.useRealTimers())

describe('fetchFile', () => {
  it.each([
    ['a 200 answer gives its bytes', 200, 'abc'],
    ['any other status is a failure', 204, undefined],
    ['a missing file is a failure', 404, undefined],
  ])('%s', async (_, status, body) => {
    // 204 counts as success by HTTP rules but must still reject, since only 200 is accepted. Its
    // body has to be null, because a Response with that status may not carry one.
    server.use(
      http.get(
        'https://files.example.com/f',
        () => new HttpResponse(status === 200 ? 'abc' : null, { status }),
      ),
    )
    const got = fetchFile('https://files.example.com/f')
    if (body === undefined) await expect(got).rejects.toBeTruthy()
    else expect(await (await got).text()).toBe(body)
  })
})

describe('saveFile', () => {
  it('clicks a hidden link named after the file and frees the address later', () => {
    // The fake clock must be in place before saveFile schedules its timer, or advancing the time
    // would not fire it.
    vi.useFakeTimers()
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: HTMLAnchorElement[] = []
    // A plain function is needed here: an arrow function would not receive the clicked link as
    // `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this)
    })
    saveFile(new Blob(['x']), 'log.txt')
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['log.txt', 'blob:x']])
    expect(document.querySelector('a[download]')).toBeNull()
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(30_000)
    expect(revoke).toHaveBeenCalledWith('blob:x')
    for (const s of [create, revoke, click]) s.mockRestore()
  })
})
