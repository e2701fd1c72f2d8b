// The screen shown when the app cannot start (no or a faulty settings file): plain DOM, since
// nothing else is up yet. It names what is wrong, never a setting's value.
export function showStartupError(reason: string, host: HTMLElement = document.body): void {
  document.getElementById('boot')?.remove()
  const screen = document.createElement('div')
  screen.className = 'startup-error'
  screen.setAttribute('role', 'alert')
  const title = document.createElement('h1')
  title.textContent = '应用启动失败'
  const detail = document.createElement('p')
  detail.className = 'startup-error__reason'
  detail.textContent = reason
  const hint = document.createElement('p')
  hint.textContent = '请检查服务器的设置文件 /settings.json 后重试。'
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.className = 'red-pill'
  retry.textContent = '重新加载'
  retry.addEventListener('click', () => location.reload())
  screen.append(title, detail, hint, retry)
  host.replaceChildren(screen)
}
