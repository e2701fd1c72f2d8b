/*
 * Checks the user interface service against a mock of the vant kit that records each call, in
 * order, in `kit.calls`. The toast chunk is loaded before the cases start, so most of them see
 * their kit calls at once. Cases about waiting run on fake timers and move the clock by hand. The
 * group about a late kit passes in its own lazy module, to decide when the load succeeds or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` calls are moved above the rest of the file and their factories close
 * over this record.
 */
const kit = vi.hoisted(() => ({
  calls: [] as Array<[string, unknown?]>,
  dialogAnswer: 'confirm' as 'confirm' | 'cancel',
}))
vi.mock('vant', () => {
  // Notes the name and the first argument only. A call without one is recorded with undefined, as
  // the `closeToast` entries below show.
  const record = (name: string) => (options?: unknown) => { kit.calls.push([name, options]) }
  const dialog = (name: string) => (options: unknown) => {
    kit.calls.push([name, options])
    // Vant's dialogs resolve on confirm and reject on cancel, so the mock has to reject for a
    // cancel to reach the service as it would from the kit.
    return kit.dialogAnswer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')
  }
  return {
    showToast: record('showToast'), showLoadingToast: record('showLoadingToast'), closeToast: record('closeToast'),
    showDialog: dialog('showDialog'), showConfirmDialog: dialog('showConfirmDialog'),
  }
})
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { BrowserUi, prepareToasts } = await import('./ui')
const { LazyModule } = await import('./lazyModule')
// The toast arrives after the first screen; these cases start with it here.
await prepareToasts()

// The record is shared by the whole file: a call or a cancel answer left over from one case would
// show up in the next.
beforeEach(() => {
  kit.calls.length = 0
  kit.dialogAnswer = 'confirm'
})

describe('toasts and the loading indicator', () => {
  // The icon names are translated for the kit: error becomes fail and none becomes text. Without a
  // mask touches pass through, and without a duration the toast gets 1500 ms.
  it.each([
    ['a success toast with a mask', { title: '成功', icon: 'success' as const, mask: true, duration: 3000 }, { type: 'success', message: '成功', forbidClick: true, duration: 3000 }],
    ['an error toast', { title: '失败', icon: 'error' as const }, { type: 'fail', message: '失败', forbidClick: false, duration: 1500 }],
    ['a text toast for the default duration', { title: '请先登录', icon: 'none' as const }, { type: 'text', message: '请先登录', forbidClick: false, duration: 1500 }],
  ])('shows %s', (_name, options, expected) => {
    new BrowserUi().toast(options)
    expect(kit.calls).toEqual([['showToast', expect.objectContaining(expected)]])
  })

  it('blocks touches while loading with a mask, until hidden', () => {
    const ui = new BrowserUi()
    ui.showLoading({ title: '加载中...', mask: true })
    ui.hideLoading()
    // A duration of 0 keeps the kit's toast up until it is closed, so `closeToast` is what ends
    // the indicator.
    expect(kit.calls).toEqual([
      ['showLoadingToast', { message: '加载中...', forbidClick: true, duration: 0 }],
      ['closeToast', undefined],
    ])
  })

  it('keeps a toast shown after the loading indicator when the loading is hidden late', () => {
    const ui = new BrowserUi()
    ui.showLoading({ title: '正在提交...' })
    ui.toast({ title: '密码错误', icon: 'none' })
    // The toast has already taken the indicator's place. A `closeToast` here would remove the
    // error message before it could be read, so hiding must make no kit call.
    ui.hideLoading()
    expect(kit.calls.map(([name]) => name)).toEqual(['showLoadingToast', 'showToast'])
  })

  describe('a loading indicator asked for while a toast shows', () => {
    // Fake timers go in before a case shows its toast, so that the toast's time runs on the clock
    // the case moves.
    beforeEach(() => { vi.useFakeTimers() })
    afterEach(() => { vi.useRealTimers() })
    const names = () => kit.calls.map(([name]) => name)

    it('waits until the toast has had its full time, then shows while its request runs', () => {
      const ui = new BrowserUi()
      ui.toast({ title: '登录成功', icon: 'success', mask: true, duration: 3000 })
      // Of the toast's 3000 ms, 2000 are gone when the indicator is asked for. Another 999 makes
      // 2999 and nothing changes; the last 1 reaches 3000, where the toast closes and the
      // indicator follows.
      vi.advanceTimersByTime(2000)
      // The next page opens and starts its requests.
      ui.showLoading({ title: '请求中，请耐心等待..', mask: true })
      expect(names()).toEqual(['showToast'])
      vi.advanceTimersByTime(999)
      expect(names()).toEqual(['showToast'])
      vi.advanceTimersByTime(1)
      expect(names()).toEqual(['showToast', 'closeToast', 'showLoadingToast'])
      ui.hideLoading()
      expect(names()).toEqual(['showToast', 'closeToast', 'showLoadingToast', 'closeToast'])
    })

    it('never shows when its request ended before the toast did', () => {
      const ui = new BrowserUi()
      ui.toast({ title: '密码错误', icon: 'none' })
      ui.showLoading({ title: '加载中...', mask: true })
      // The request is over while the toast still shows, so at 1500 ms only the closing remains.
      // An indicator drawn then would have nothing left to hide it.
      ui.hideLoading()
      vi.advanceTimersByTime(1500)
      expect(names()).toEqual(['showToast', 'closeToast'])
    })

    it('comes back after a toast that covered it, while its request still runs', () => {
      const ui = new BrowserUi()
      ui.showLoading({ title: '正在提交...', mask: true })
      ui.kitToast('error', '上传失败')
      // `hideLoading` was not called, so the indicator is still wanted when the toast's 1500 ms
      // are up, and it returns with its own text and mask.
      vi.advanceTimersByTime(1500)
      expect(kit.calls.at(-1)).toEqual(['showLoadingToast', { message: '正在提交...', forbidClick: true, duration: 0 }])
    })
  })

  it.each([
    ['success', 'success'], ['error', 'fail'], ['default', 'text'],
  ] as const)('shows the kit toast of type %s', (type, vantType) => {
    new BrowserUi().kitToast(type, '提示')
    expect(kit.calls).toEqual([['showToast', expect.objectContaining({ type: vantType, message: '提示' })]])
  })
})

describe('a toast asked for before the kit has arrived', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('draws once it arrives, in the order asked, and keeps the time it was given from the ask', async () => {
    // Does nothing until the loader runs and puts its promise's resolve here, so `arrive()` must
    // come after the first ask has started the load.
    let arrive = (): void => undefined
    const ui = new BrowserUi(new LazyModule(async () => {
      await new Promise<void>((resolve) => { arrive = resolve })
      return import('./toast')
    }))
    ui.showLoading({ title: '请求中', mask: true })
    ui.toast({ title: '密码错误', icon: 'none' })
    expect(kit.calls).toEqual([])
    arrive()
    // With fake timers on, `vi.waitFor` moves the clock itself between polls. Part of the toast's
    // 1500 ms may pass here, and the full step below still reaches the end.
    await vi.waitFor(() => expect(kit.calls.map(([name]) => name)).toEqual(['showLoadingToast', 'showToast']))
    vi.advanceTimersByTime(1500)
    // The loading indicator is still asked for: it comes back once the toast has had its time.
    expect(kit.calls.map(([name]) => name)).toEqual(['showLoadingToast', 'showToast', 'closeToast', 'showLoadingToast'])
  })

  it('drops what waited when the kit cannot load, and tries again at the next ask', async () => {
    let attempts = 0
    const ui = new BrowserUi(new LazyModule(async () => {
      attempts += 1
      // A failed load makes the lazy module drop what waited and forget the attempt, which is why
      // a later ask calls this loader again.
      if (attempts === 1) throw new Error('offline')
      return import('./toast')
    }))
    ui.toast({ title: '第一次', icon: 'none' })
    await vi.waitFor(() => expect(attempts).toBe(1))
    ui.toast({ title: '第二次', icon: 'none' })
    // The first message must not appear late: it was dropped with the failed load, so the second
    // is the only call.
    await vi.waitFor(() => expect(kit.calls).toEqual([['showToast', expect.objectContaining({ message: '第二次' })]]))
  })
})

describe('dialogs', () => {
  // Both answers resolve. A cancel is a rejection in the kit but an ordinary result for the
  // caller, who needs no catch for it.
  it.each([
    ['confirmed', 'confirm' as const, { confirm: true, cancel: false }],
    ['cancelled', 'cancel' as const, { confirm: false, cancel: true }],
  ])('answers a %s dialog', async (_name, answer, result) => {
    kit.dialogAnswer = answer
    expect(await new BrowserUi().modal({ title: '提示', content: '确定删除吗？' })).toEqual(result)
    // The options named no buttons, so both texts here are the service's defaults.
    expect(kit.calls).toEqual([['showConfirmDialog', expect.objectContaining({ title: '提示', message: '确定删除吗？', confirmButtonText: '确定', cancelButtonText: '取消' })]])
  })

  it('shows a dialog without a cancel button when asked', async () => {
    await new BrowserUi().modal({ content: '已提交', showCancel: false, confirmText: '知道了' })
    // Without a cancel button the service goes to `showDialog`, the kit's dialog with a confirm
    // button only, instead of `showConfirmDialog`.
    expect(kit.calls).toEqual([['showDialog', expect.objectContaining({ message: '已提交', confirmButtonText: '知道了' })]])
  })
})
