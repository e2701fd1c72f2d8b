// The local payment provider's sheet: the amount, then confirm (the provider authorises) or
// cancel. A render function rather than a template, so it loads without the SFC compiler in tests.
import { defineComponent, h, ref, type PropType } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import './paymentSheet.css'
import type { SheetSummary } from './sheetSummary'

/**
 * The owner passes both callbacks and decides when the sheet goes away; nothing in here hides it.
 */
export default defineComponent({
  name: 'PaymentSheet',
  props: {
    summary: { type: Object as PropType<SheetSummary>, required: true },
    confirm: { type: Function as PropType<() => Promise<void>>, required: true },
    cancel: { type: Function as PropType<() => void>, required: true },
  },
  setup(props) {
    // True from the confirming tap until the promise of `confirm` settles. Both handlers and the
    // drawn buttons read it.
    const paying = ref(false)
    const onConfirm = async () => {
      if (paying.value) return
      // Set before the await, so a second tap during the payment already meets the guard above.
      paying.value = true
      try {
        await props.confirm()
      } finally {
        // Also runs when `confirm` rejects, so the user can try again or cancel; the rejection
        // itself still passes on.
        paying.value = false
      }
    }
    const onCancel = () => {
      if (!paying.value) props.cancel()
    }
    // Reading `paying` and the props inside this function makes each change redraw the sheet. An
    // empty amount shows as a dash.
    return () => h(Popup, {
      show: true, position: 'bottom', round: true, closeOnClickOverlay: false, safeAreaInsetBottom: true, class: 'pay-sheet',
    }, () => [
      h('div', { class: 'pay-sheet__title' }, props.summary.title),
      props.summary.subject ? h('div', { class: 'pay-sheet__subject' }, props.summary.subject) : null,
      h('div', { class: 'pay-sheet__amount' }, [h('span', { class: 'pay-sheet__currency' }, '¥'), props.summary.amount || '—']),
      h('div', { class: 'pay-sheet__actions' }, [
        h(Button, { block: true, round: true, color: 'var(--drv-red)', loading: paying.value, loadingText: '支付中...', onClick: onConfirm }, () => '确认支付'),
        h(Button, { block: true, round: true, plain: true, disabled: paying.value, class: 'pay-sheet__cancel', onClick: onCancel }, () => '取消'),
      ]),
    ])
  },
})
