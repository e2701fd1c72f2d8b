// What every console tab does the same way: load a list with its loading and failed states, and
// run an operator's step (asked first where it cannot be undone), telling the server's answer.
import { ref, shallowRef, type Ref } from 'vue'
import { showConfirmDialog, showFailToast, showSuccessToast } from 'vant'

/** A list the tab loads; `load` again after a change. A failure keeps the list shown before. */
export function useList<T>(fetch: () => Promise<{ data: T[] }>) {
  const items = shallowRef<T[]>([])
  const loading = ref(false)
  const error = ref('')
  async function load(): Promise<void> {
    loading.value = true
    error.value = ''
    try {
      items.value = (await fetch()).data
    } catch (failure) {
      error.value = (failure as Error).message
    } finally {
      loading.value = false
    }
  }
  return { items, loading, error, load }
}

/** Asks `question` (none: asks nothing), runs the step with `busy` set, shows the server's message
 *  and then runs `after` (a reload); a refusal shows the server's words. True when it went through. */
export async function runStep(busy: Ref<boolean>, question: string, step: () => Promise<{ message: string }>, after: () => Promise<void>): Promise<boolean> {
  if (question && !(await showConfirmDialog({ title: '请确认', message: question }).then(() => true, () => false))) return false
  busy.value = true
  try {
    showSuccessToast((await step()).message)
    await after()
    return true
  } catch (failure) {
    showFailToast((failure as Error).message)
    return false
  } finally {
    busy.value = false
  }
}
