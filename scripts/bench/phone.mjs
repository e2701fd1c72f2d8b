// What the benchmark's browser parts share: Debian's Chromium and the demo login.
import { execFileSync } from 'node:child_process'

export const LOGIN = 'pages/user/logIn'
export const HOME = 'pages/index/index'
export const visiblePage = (path) => `[data-page="${path}"]:visible`

export function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch { /* try the next name */ }
  }
  throw new Error('no Chromium found: install Debian\'s "chromium" or set CHROME_PATH')
}

/** Logs the first demo shopper in on the login page `page` shows and waits for the home tab. */
export async function passwordLogin(page) {
  const login = page.locator(visiblePage(LOGIN))
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入用户账号').fill('demo1')
  await login.getByPlaceholder('请输入密码').fill('demo1234')
  const consent = login.locator('.acc-consent [role="checkbox"]')
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click()
  await login.locator('form').getByRole('button', { name: '登录' }).click()
  await page.locator(visiblePage(HOME)).waitFor()
}
