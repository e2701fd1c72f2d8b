// The login steps the journeys share: the consent box, the password login on the login page and a
// phone on a fresh demo server, logged out or already logged in.
import { afterAll, beforeAll } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, startServer, topPage, type Phone, type RunningServer } from './harness'

/** Ticks the consent box of the login or registration page unless it already is ticked. */
export async function consent(page: Page, path: string): Promise<void> {
  const box = topPage(page, path).locator('.acc-consent [role="checkbox"]')
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
}

/** Logs in by account and password on the login page on screen and waits for the home tab. */
export async function passwordLogin(page: Page, username: string, password: string): Promise<void> {
  const login = topPage(page, 'pages/user/logIn')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入用户账号').fill(username)
  await login.getByPlaceholder('请输入密码').fill(password)
  await consent(page, 'pages/user/logIn')
  await login.locator('form').getByRole('button', { name: '登录' }).click()
  await topPage(page, 'pages/index/index').waitFor({ timeout: 10_000 })
}

/** A demo server on a fresh database and a phone that has opened the app on it, nobody logged in. */
export async function startFresh(): Promise<{ server: RunningServer; phone: Phone }> {
  const server = await startServer()
  try {
    return { server, phone: await openPhone(server.url) }
  } catch (error) {
    await server.stop()
    throw error
  }
}

/** A demo server on a fresh database and a phone on it, logged in by password. */
export async function startLoggedIn(username = 'demo1', password = 'demo1234'): Promise<{ server: RunningServer; phone: Phone }> {
  const { server, phone } = await startFresh()
  try {
    await phone.page.goto(server.url)
    await passwordLogin(phone.page, username, password)
    return { server, phone }
  } catch (error) {
    await phone.close()
    await server.stop()
    throw error
  }
}

type Journey = { server: RunningServer; phone: Phone }

/** Gives a file's journeys one phone on a demo server from `start`, started before the first
 *  journey and stopped after the last. */
export function onPhone(start: () => Promise<Journey>, started: (journey: Journey) => void): void {
  let journey: Journey | undefined
  beforeAll(async () => {
    journey = await start()
    started(journey)
  })
  afterAll(async () => {
    await journey?.phone.close()
    await journey?.server.stop()
  })
}

/** The same with the phone logged in as the demo user. */
export function onLoggedInPhone(started: (journey: Journey) => void): void {
  onPhone(() => startLoggedIn(), started)
}

/** A phone on a running server, logged in by password: the session cookie and the stored user
 *  both exist, as after a real login. */
export async function loggedInPhone(server: RunningServer, username = 'demo1', password = 'demo1234'): Promise<Phone> {
  const phone = await openPhone(server.url)
  try {
    await passwordLogin(phone.page, username, password)
    return phone
  } catch (error) {
    await phone.close()
    throw error
  }
}
