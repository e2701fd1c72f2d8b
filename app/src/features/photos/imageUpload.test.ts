/*
 * Drives ImageUploadModel with a fake phone and an upload service whose promises the test settles
 * by hand. A test queues picked paths, calls choose() without awaiting it, and flushes so that the
 * uploads have started. It then answers them in the order it wants to examine and awaits the
 * choose() promise, which ends only when every upload has. The checks read the model's parallel
 * lists and the events recorded by setup(), above all that each result lands at the right picture.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { FakeMedia, FakeUi, flushPromises } from '@/framework/fake'
import type { Http, UploadRequest, UploadResponse } from '@/framework/types'
import { ImageUploadModel, type ImageUploadProps, type UploadComplete, type UploadRemove } from './imageUpload'

/** An upload service whose replies the test hands out one by one, in any order. */
class ManualHttp implements Http {
  /**
   * Entries stand in the order the uploads were started, not by picture position: a retry adds a
   * new entry, and a deletion in the model removes none.
   */
  readonly uploads: Array<{ req: UploadRequest; answer(res: Partial<UploadResponse> & { data: string }): void; fail(): void }> = []
  request(): Promise<never> {
    return Promise.reject(new Error('not used'))
  }
  upload(req: UploadRequest): Promise<UploadResponse> {
    return new Promise((resolve, reject) => {
      this.uploads.push({
        req,
        // The spread comes last, so a case can replace the default 200 with its own status code.
        answer: (res) => resolve({ statusCode: 200, errMsg: 'uploadFile:ok', ...res }),
        fail: () => reject({ errMsg: 'uploadFile:fail' }),
      })
    })
  }
}

/**
 * A string goes out untouched, which lets a case send broken JSON, an empty body or a byte-order
 * mark; anything else is serialised, because the model parses the body from text.
 */
const reply = (body: unknown) => ({ data: typeof body === 'string' ? body : JSON.stringify(body) })
/**
 * The number appears in both the address and the path, so a result that landed at the wrong
 * picture would show.
 */
const done = (n: number) => reply({ status: 1, data: { url: `http://up.test/${n}.png`, filePath: `/uploads/${n}.png` } })

function setup(props: ImageUploadProps = { serverUrl: 'http://shop.test/api/goods/carupload_image.html' }) {
  const http = new ManualHttp()
  const media = new FakeMedia()
  const ui = new FakeUi()
  const completes: UploadComplete[] = []
  const removes: UploadRemove[] = []
  // Both callbacks also write to this one list, because the separate lists cannot show whether
  // remove came before complete.
  const events: string[] = []
  const model = new ImageUploadModel({ http, media, ui }, props, {
    complete: (e) => { completes.push(e); events.push(`complete ${e.status}`) },
    remove: (e) => { removes.push(e); events.push(`remove ${e.index}`) },
  })
  return { http, media, ui, model, completes, removes, events }
}

describe('adding pictures', () => {
  it('uploads each at once under the file field and reports the lists and the overall state', async () => {
    const t = setup()
    t.media.picks.push(['blob:a', 'blob:b'])
    const chosen = t.model.choose()
    // The uploads start only after the chooser's promise has resolved; without this flush
    // http.uploads would still be empty.
    await flushPromises()
    expect(t.media.chooseCalls).toEqual([{ count: 9, sourceType: ['album', 'camera'] }])
    expect(t.http.uploads.map((u) => [u.req.url, u.req.filePath, u.req.name, u.req.header, u.req.formData]))
      .toEqual([['http://shop.test/api/goods/carupload_image.html', 'blob:a', 'file', undefined, undefined],
        ['http://shop.test/api/goods/carupload_image.html', 'blob:b', 'file', undefined, undefined]])
    // The first report comes before any answer: both pictures are uploading, and their empty paths
    // are filtered out of pathArr.
    expect(t.completes).toEqual([{ status: 2, imgArr: ['blob:a', 'blob:b'], pathArr: [] }])
    // The second picture is answered first, so the lists must follow picture order rather than the
    // order of the replies.
    t.http.uploads[1].answer(done(2))
    await flushPromises()
    expect(t.model.statusArr).toEqual(['2', '1'])
    t.http.uploads[0].answer(done(1))
    await chosen
    expect(t.completes.at(-1)).toEqual({
      status: 1, imgArr: ['http://up.test/1.png', 'http://up.test/2.png'], pathArr: ['/uploads/1.png', '/uploads/2.png'],
    })
    // One report for adding the two pictures, then one for each finished upload.
    expect(t.completes).toHaveLength(3)
  })

  it.each([
    ['a byte-order mark before the JSON', reply('\uFEFF{"status":1,"data":{"url":"http://up.test/1.png","filePath":"/uploads/1.png"}}'), '1', '/uploads/1.png'],
    ['status 1 without data.url', reply({ status: 1, data: { filePath: '/uploads/1.png' } }), '3', '/uploads/1.png'],
    ['status "1" as text', reply({ status: '1', data: { url: 'http://up.test/1.png', filePath: 'x' } }), '3', undefined],
    ['an empty body', reply(''), '3', undefined],
    ['a body that is no JSON', reply('<html>'), '3', undefined],
    ['HTTP 500', { statusCode: 500, ...done(1) }, '3', undefined],
  ] as const)('reads %s', async (_case, response, state, path) => {
    const t = setup()
    t.media.picks.push(['blob:a'])
    const chosen = t.model.choose()
    await flushPromises()
    t.http.uploads[0].answer(response)
    await chosen
    expect(t.model.statusArr).toEqual([state])
    // A path is kept even for a failed picture, as in the case without data.url. With status "1"
    // as text or HTTP 500 the data is never read, so no path arrives.
    expect(t.completes.at(-1)?.pathArr).toEqual(path ? [path] : [])
    expect(t.completes.at(-1)?.status).toBe(state === '1' ? 1 : 3)
  })

  it('marks a picture failed when the upload gets no answer, and stays uploading (2) while another runs', async () => {
    const t = setup()
    t.media.picks.push(['blob:a', 'blob:b'])
    const chosen = t.model.choose()
    await flushPromises()
    t.http.uploads[0].fail()
    await flushPromises()
    // The states are now "3" and "2", and an upload still running outranks a failure in the
    // overall state.
    expect(t.completes.at(-1)?.status).toBe(2)
    t.http.uploads[1].answer(done(2))
    await chosen
    expect([t.model.statusArr, t.model.overall]).toEqual([['3', '1'], 3])
  })

  it('takes pictures only up to the limit and then shows the limit toast once', async () => {
    // With no upload address each picture is done at once, so the test needs no answers and only
    // the limit matters.
    const t = setup({ serverUrl: '', limit: 2 })
    t.media.picks.push(['blob:a'])
    await t.model.choose()
    // A phone that returns more than asked for.
    t.media.chooseImage = () => Promise.resolve({ tempFilePaths: ['blob:b', 'blob:c', 'blob:d'] })
    // One place is left: blob:b takes it, blob:c meets the full list and raises the toast, and the
    // loop stops before blob:d, so there is no second toast.
    await t.model.choose()
    expect(t.model.imageList).toEqual(['blob:a', 'blob:b'])
    expect(t.ui.toasts()).toEqual([{ title: '最多可上传2张图片', icon: 'none' }])
    expect(t.model.showAdd).toBe(false)
  })

  it('without an upload address counts chosen pictures done at once, with no paths', async () => {
    const t = setup({ serverUrl: '' })
    t.media.picks.push(['blob:a'])
    await t.model.choose()
    expect(t.http.uploads).toEqual([])
    // Even without an upload the pictures pass through "2", so the host hears two reports. Both
    // path lists are empty because the stored path is still the empty string.
    expect(t.completes).toEqual([
      { status: 2, imgArr: ['blob:a'], pathArr: [] },
      { status: 1, imgArr: ['blob:a'], pathArr: [] },
    ])
  })

  it('asks for the remaining room only, and for nothing when the user cancels', async () => {
    const t = setup({ serverUrl: '', limit: 3, value: ['http://up.test/old.png'], data: ['/uploads/old.png'] })
    // No pick is queued. Whether the chooser rejects or returns no paths, choose() ends before it
    // reports anything; the count of 2 is the limit of 3 less the picture already there.
    await t.model.choose()
    expect(t.media.chooseCalls.map((c) => c.count)).toEqual([2])
    expect(t.completes).toEqual([])
  })
})

describe('the pictures present', () => {
  it('starts from value and data, done, and works on the host\'s own path list', async () => {
    const data = ['/uploads/old.png']
    const t = setup({ serverUrl: 'http://u.test', value: ['http://up.test/old.png'], data, limit: 1 })
    expect([t.model.statusArr, t.model.overall, t.model.showAdd]).toEqual([['1'], 1, false])
    t.model.remove(0)
    // The model splices the very array it was given as data, so the host's list shrinks too. The
    // value array is copied instead.
    expect(data).toEqual([])
    // An empty list has neither "2" nor "3" in it, so the overall state after the deletion is 1.
    expect(t.events).toEqual(['remove 0', 'complete 1'])
    expect(t.model.showAdd).toBe(true)
  })

  it('hides the add tile with forbidAdd and keeps a given limit of 0 open-ended', () => {
    expect(setup({ forbidAdd: true }).model.showAdd).toBe(false)
    // A limit of 0 makes the full check false at any length, so 20 pictures, well past the default
    // of 9, still leave room.
    const open = setup({ limit: 0, value: Array.from({ length: 20 }, (_, i) => `p${i}`) })
    expect(open.model.showAdd).toBe(true)
  })

  it('previews all pictures from the tapped one', () => {
    const t = setup({ value: ['a', 'b', 'c'] })
    t.model.preview(1)
    expect(t.media.previews).toEqual([{ urls: ['a', 'b', 'c'], current: 1 }])
  })

  it('uploads a failed picture again', async () => {
    const t = setup()
    t.media.picks.push(['blob:a'])
    const chosen = t.model.choose()
    await flushPromises()
    t.http.uploads[0].answer({ statusCode: 500, data: '' })
    await chosen
    const again = t.model.retry(0)
    // retry() sets the state and reports before its first await, so this can be checked without a
    // flush.
    expect(t.completes.at(-1)?.status).toBe(2)
    await flushPromises()
    // The failed upload brought no address, so the list still holds the local path to send again.
    expect(t.http.uploads[1].req.filePath).toBe('blob:a')
    t.http.uploads[1].answer(done(1))
    await again
    expect(t.completes.at(-1)).toEqual({ status: 1, imgArr: ['http://up.test/1.png'], pathArr: ['/uploads/1.png'] })
  })
})

describe('a deletion while uploads run', () => {
  it('puts each later result at its own picture, and drops the result of a deleted one', async () => {
    const t = setup()
    t.media.picks.push(['blob:a', 'blob:b', 'blob:c'])
    const chosen = t.model.choose()
    await flushPromises()
    // The keys go from 1, 2, 3 to 2, 3. The third upload therefore writes to index 1, and the
    // first finds no key and changes nothing.
    t.model.remove(0)
    t.http.uploads[2].answer(done(3))
    await flushPromises()
    t.http.uploads[0].answer(done(1))
    await flushPromises()
    expect(t.model.imageList).toEqual(['blob:b', 'http://up.test/3.png'])
    expect(t.model.statusArr).toEqual(['2', '1'])
    t.http.uploads[1].answer(done(2))
    // choose() also waits for the deleted picture's upload, so all three must be answered before
    // this resolves.
    await chosen
    expect(t.model.imageList).toEqual(['http://up.test/2.png', 'http://up.test/3.png'])
    expect(t.model.imageListUrl).toEqual(['/uploads/2.png', '/uploads/3.png'])
  })

  it('works the same wrapped in a reactive proxy, as the view uses it', async () => {
    const t = setup()
    // Calls through the proxy make it the model's "this", so the key lookup and the list writes
    // after the await run on proxied arrays.
    const model = reactive(t.model)
    t.media.picks.push(['blob:a', 'blob:b'])
    const chosen = model.choose()
    await flushPromises()
    model.remove(0)
    t.http.uploads[1].answer(done(2))
    t.http.uploads[0].answer(done(1))
    await chosen
    expect([model.imageList, model.statusArr, model.overall]).toEqual([['http://up.test/2.png'], ['1'], 1])
  })
})
